/*
 * Turns decoded server replies into read-only records. Each class has a private constructor, so a
 * record is made through its `fromJson`, where `asObject` throws a TypeError on anything but an
 * object before a member is read. The constructor then copies members through the readers of
 * `./json`: `int`, `bool`, `optReal` and `list` throw on a present value of the wrong kind, while
 * `text`, `textOr` and `s` turn it into text. Nested records are built by their own `fromJson`
 * inside the parent's constructor, so an error in one element fails the whole parent. Prices and
 * other amounts stay text, with no arithmetic done on them here.
 */
import type { JsonObject } from './json';
import { asList, asObject, bool, int, isObject, list, nestedName, optReal, s, text, textOr } from './json';

/**
 * The role codes that make `isAdmin` true; one is enough. They are compared exactly, case
 * included, with the codes read into `roles`, and 'lawyer' is not among them.
 */
const ADMIN_ROLES = ['super_admin', 'country_admin', 'support', 'finance', 'content_admin'];

/** The refund rule's lines as the server sent them; anything but a text is left out. */
export function policyLines(v: unknown): string[] {
  // `asList` gives an empty list for a missing or null value but throws for any other value that
  // is not a list, so a policy sent as one bare string fails the record being read. Inside a list
  // the filter is lenient: ['a', '', 5, null] gives ['a'].
  return asList(v).filter((line): line is string => typeof line === 'string' && line !== '');
}

export class MeProfile {
  readonly id: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly fullName: string | null;
  readonly avatarPath: string | null;
  readonly roles: string[];
  /** The IANA zone the server holds for the user; none until the device has sent one. */
  readonly timezone: string | null;
  readonly unreadNotifications: number;

  private constructor(j: JsonObject) {
    // The name and avatar sit in a nested object. Without one both fields become null, and the
    // account itself still parses.
    const profile = isObject(j.profile) ? j.profile : null;
    this.timezone = s(j.timezone);
    // Missing or null counts as 0, but a count sent as the text "3" throws and fails the whole
    // profile.
    this.unreadNotifications = int(j.unreadNotifications);
    // A numeric id such as 12 becomes '12', so ids compare as text throughout.
    this.id = text(j.id);
    this.email = s(j.email);
    this.phone = s(j.phone);
    this.fullName = profile ? s(profile.fullName) : null;
    this.avatarPath = profile ? s(profile.avatarPath) : null;
    // Each role arrives as an object and is reduced to its code: [{ code: 'lawyer' }] gives
    // ['lawyer']. A bare string in the list throws in `asObject`; a missing list gives no roles,
    // so both role checks below are false.
    this.roles = list(j.roles, (role) => text(asObject(role).code));
  }

  get isLawyer(): boolean {
    return this.roles.includes('lawyer');
  }

  get isAdmin(): boolean {
    // Independent of `isLawyer`: an account holding both 'lawyer' and 'support' answers true to
    // both.
    return this.roles.some((role) => ADMIN_ROLES.includes(role));
  }

  static fromJson(json: unknown): MeProfile {
    return new MeProfile(asObject(json));
  }
}

export class LawyerSearchItem {
  readonly id: string;
  readonly fullName: string;
  readonly avatarPath: string | null;
  readonly professionalTitle: string | null;
  readonly bio: string | null;
  readonly experienceYears: number;
  readonly reviewCount: number;
  readonly rating: number | null;
  readonly specializations: string[];
  readonly minPrice: string;
  readonly currency: string;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.fullName = textOr(j.fullName, '');
    this.avatarPath = s(j.avatarPath);
    this.professionalTitle = s(j.professionalTitle);
    this.bio = s(j.bio);
    this.experienceYears = int(j.experienceYears);
    this.reviewCount = int(j.reviewCount);
    // Null stays apart from 0, so a lawyer without a rating is not read as one rated zero.
    this.rating = optReal(j.rating);
    this.specializations = list(j.specializations, text);
    // A number is turned into its decimal text, 150.5 into '150.5'; a missing price reads as '0'.
    this.minPrice = textOr(j.minPrice, '0');
    this.currency = textOr(j.currency, '');
  }

  static fromJson(json: unknown): LawyerSearchItem {
    return new LawyerSearchItem(asObject(json));
  }
}

export class LegalServiceType {
  readonly id: string;
  readonly nameAr: string;
  readonly serviceType: string | null;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.nameAr = textOr(j.nameAr, '');
    this.serviceType = s(j.serviceType);
  }

  static fromJson(json: unknown): LegalServiceType {
    return new LegalServiceType(asObject(json));
  }
}

export class LawyerServiceOffering {
  readonly id: string;
  readonly price: string;
  readonly currency: string;
  readonly durationMinutes: number;
  readonly description: string | null;
  readonly legalService: LegalServiceType | null;
  readonly specializationName: string | null;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.price = textOr(j.price, '0');
    this.currency = textOr(j.currency, '');
    this.durationMinutes = int(j.durationMinutes);
    this.description = s(j.description);
    // The check comes before `fromJson`, which would throw on null; an offering without its legal
    // service is kept with null here.
    this.legalService = isObject(j.legalService) ? LegalServiceType.fromJson(j.legalService) : null;
    this.specializationName = nestedName(j.specialization);
  }

  static fromJson(json: unknown): LawyerServiceOffering {
    return new LawyerServiceOffering(asObject(json));
  }
}

export class LawyerLicensePublic {
  readonly id: string;
  readonly issuingAuthority: string;
  readonly licenseGrade: string | null;
  readonly countryName: string | null;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.issuingAuthority = textOr(j.issuingAuthority, '');
    this.licenseGrade = s(j.licenseGrade);
    this.countryName = nestedName(j.country);
  }

  static fromJson(json: unknown): LawyerLicensePublic {
    return new LawyerLicensePublic(asObject(json));
  }
}

export class LawyerPublicProfile {
  readonly id: string;
  readonly fullName: string;
  readonly avatarPath: string | null;
  readonly professionalTitle: string | null;
  readonly bio: string | null;
  readonly experienceYears: number;
  readonly licenses: LawyerLicensePublic[];
  readonly services: LawyerServiceOffering[];

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.fullName = textOr(j.fullName, '');
    this.avatarPath = s(j.avatarPath);
    this.professionalTitle = s(j.professionalTitle);
    this.bio = s(j.bio);
    this.experienceYears = int(j.experienceYears);
    // A missing list gives an empty one, but a single element that is not an object fails the
    // whole public profile.
    this.licenses = list(j.licenses, (e) => LawyerLicensePublic.fromJson(e));
    this.services = list(j.services, (e) => LawyerServiceOffering.fromJson(e));
  }

  static fromJson(json: unknown): LawyerPublicProfile {
    return new LawyerPublicProfile(asObject(json));
  }
}

export class LawyerLicenseMine {
  readonly id: string;
  readonly licenseNumber: string;
  readonly issuingAuthority: string;
  readonly status: string;
  readonly licenseGrade: string | null;
  readonly expiresAt: string | null;
  readonly reviewNote: string | null;
  readonly countryName: string | null;
  readonly countryId: string | null;
  /** Where the lawyer receives clients in the licence's country. */
  readonly office: { address: string; mapUrl: string | null } | null;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.countryId = isObject(j.country) ? s(j.country.id) : null;
    // This local holds only the address text. It decides whether there is an office at all: an
    // object with a map link but no address gives null.
    const office = isObject(j.office) ? s(j.office.address) : null;
    // The second `isObject` is for the type checker, which does not carry the earlier check over
    // to `j.office`; a non-null address already implies an object.
    this.office = office === null || !isObject(j.office) ? null : { address: office, mapUrl: s(j.office.mapUrl) };
    this.licenseNumber = textOr(j.licenseNumber, '');
    this.issuingAuthority = textOr(j.issuingAuthority, '');
    this.status = textOr(j.status, '');
    this.licenseGrade = s(j.licenseGrade);
    this.expiresAt = s(j.expiresAt);
    this.reviewNote = s(j.reviewNote);
    this.countryName = nestedName(j.country);
  }

  static fromJson(json: unknown): LawyerLicenseMine {
    return new LawyerLicenseMine(asObject(json));
  }
}

export class LawyerMe {
  readonly id: string;
  readonly professionalTitle: string | null;
  readonly bio: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly experienceYears: number;
  readonly verificationStatus: string;
  readonly isSearchable: boolean;
  readonly licenses: LawyerLicenseMine[];
  /** The IANA zone the lawyer's weekly hours are read in; none from a server that does not say. */
  readonly timezone: string | null;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.timezone = s(j.timezone);
    this.professionalTitle = s(j.professionalTitle);
    this.bio = s(j.bio);
    this.fullName = s(j.fullName);
    this.email = s(j.email);
    this.phone = s(j.phone);
    this.experienceYears = int(j.experienceYears);
    // A missing status reads as 'draft', not as the empty text most other defaults use.
    this.verificationStatus = textOr(j.verificationStatus, 'draft');
    // Missing or null means not searchable; the text "true" is refused with a TypeError, not
    // converted.
    this.isSearchable = bool(j.isSearchable);
    this.licenses = list(j.licenses, (e) => LawyerLicenseMine.fromJson(e));
  }

  static fromJson(json: unknown): LawyerMe {
    return new LawyerMe(asObject(json));
  }
}

export class Country {
  readonly id: string;
  readonly iso2: string;
  readonly nameAr: string;
  readonly nameEn: string | null;
  readonly defaultCurrency: string;

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.iso2 = textOr(j.iso2, '');
    this.nameAr = textOr(j.nameAr, '');
    this.nameEn = s(j.nameEn);
    this.defaultCurrency = textOr(j.defaultCurrency, '');
  }

  static fromJson(json: unknown): Country {
    return new Country(asObject(json));
  }
}

export class SpecializationNode {
  readonly id: string;
  readonly nameAr: string;
  readonly children: SpecializationNode[];

  private constructor(j: JsonObject) {
    this.id = text(j.id);
    this.nameAr = textOr(j.nameAr, '');
    // Builds the tree by recursion, one `fromJson` per node. A branch ends where `children` is
    // missing, null or empty, so a leaf has an empty list and callers can walk it without a null
    // check.
    this.children = list(j.children, (e) => SpecializationNode.fromJson(e));
  }

  static fromJson(json: unknown): SpecializationNode {
    return new SpecializationNode(asObject(json));
  }
}

/**
 * A text time is carried unchanged: no date is parsed, no zone applied, and nothing compares the
 * start with the end.
 */
export class Slot {
  readonly startsAtUtc: string;
  readonly endsAtUtc: string;

  private constructor(j: JsonObject) {
    this.startsAtUtc = text(j.startsAtUtc);
    this.endsAtUtc = text(j.endsAtUtc);
  }

  static fromJson(json: unknown): Slot {
    return new Slot(asObject(json));
  }
}

/**
 * Every amount is read on its own from the reply. The total is not derived from price, tax and
 * discount, so a missing total reads as '0' even when the other amounts are present.
 */
export class PriceBreakdown {
  readonly serviceId: string;
  readonly servicePrice: string;
  readonly taxAmount: string;
  readonly discountAmount: string;
  readonly totalAmount: string;
  readonly platformCommission: string;
  readonly lawyerNet: string;
  readonly currency: string;
  readonly durationMinutes: number;
  /** The refund rule in the server's own lines, shown before paying. */
  readonly cancellationPolicy: string[];

  private constructor(j: JsonObject) {
    this.serviceId = text(j.serviceId);
    this.cancellationPolicy = policyLines(j.cancellationPolicy);
    this.servicePrice = textOr(j.servicePrice, '0');
    this.taxAmount = textOr(j.taxAmount, '0');
    this.discountAmount = textOr(j.discountAmount, '0');
    this.totalAmount = textOr(j.totalAmount, '0');
    this.platformCommission = textOr(j.platformCommission, '0');
    this.lawyerNet = textOr(j.lawyerNet, '0');
    this.currency = textOr(j.currency, '');
    // 30 and 30.0 are the same number once decoded and both pass; 30.5 throws.
    this.durationMinutes = int(j.durationMinutes);
  }

  static fromJson(json: unknown): PriceBreakdown {
    return new PriceBreakdown(asObject(json));
  }
}
