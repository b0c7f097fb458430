import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../app.ts';
import { envelope, ok } from '../../http/envelope.ts';
import { addFieldLabels } from '../../http/validation.ts';
import { DEFAULT_LIMIT, ID_PATTERN, lawyerReviews, lawyerReviewSummary, publicProfile, searchLawyers } from './service.ts';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);
const NamedRef = Type.Object({ id: Type.String(), nameAr: Type.String() });

const SearchQuery = Type.Object({
  countryId: Type.String({ pattern: ID_PATTERN }),
  // Empty means "all specialisations", the same as leaving it out.
  specializationId: Type.Optional(Type.String({ pattern: `${ID_PATTERN}|^$` })),
  limit: Type.Integer({ minimum: 1, default: DEFAULT_LIMIT }),
});

// The members a search item and a public profile share.
const identity = {
  id: Type.String(),
  fullName: Type.String(),
  avatarPath: Nullable(Type.String()),
  professionalTitle: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  experienceYears: Type.Integer(),
};

const SearchItem = Type.Object({
  ...identity,
  rating: Nullable(Type.Number()),
  reviewCount: Type.Integer(),
  specializations: Type.Array(Type.String()),
  minPrice: Type.String(),
  currency: Type.String(),
});

const PublicProfile = Type.Object({
  ...identity,
  licenses: Type.Array(
    Type.Object({ id: Type.String(), issuingAuthority: Type.String(), licenseGrade: Nullable(Type.String()), country: NamedRef }),
  ),
  services: Type.Array(
    Type.Object({
      id: Type.String(),
      price: Type.String(),
      currency: Type.String(),
      durationMinutes: Type.Integer(),
      description: Nullable(Type.String()),
      legalService: Nullable(Type.Object({ id: Type.String(), nameAr: Type.String(), serviceType: Nullable(Type.String()) })),
      specialization: Nullable(NamedRef),
      country: NamedRef,
    }),
  ),
});

const Mark = Type.Integer({ minimum: 1, maximum: 5 });
const Review = Type.Object({
  id: Type.String(),
  overallRating: Mark,
  commitment: Mark,
  communication: Mark,
  professionalism: Mark,
  clarity: Mark,
  value: Mark,
  comment: Nullable(Type.String()),
  lawyerReply: Nullable(Type.String()),
  createdAt: Type.String({ format: 'date-time' }),
});

const ReviewSummary = Type.Object({ count: Type.Integer(), overall: Type.Number() });

// Malformed path ids are not rejected here: they name no lawyer and answer LAWYER_NOT_FOUND.
const LawyerParams = Type.Object({ id: Type.String() });
type LawyerParams = Static<typeof LawyerParams>;

// Returns a promise so that app.ts awaits every module alike.
export function registerLawyerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  addFieldLabels({ countryId: 'الدولة', specializationId: 'التخصص' });

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/lawyers',
    { schema: { querystring: SearchQuery, response: { 200: envelope(Type.Object({ items: Type.Array(SearchItem) })) } } },
    async (request) => ok(await searchLawyers(deps, request.query)),
  );

  app.get<{ Params: LawyerParams }>(
    '/lawyers/:id',
    { schema: { params: LawyerParams, response: { 200: envelope(PublicProfile) } } },
    async (request) => ok(await publicProfile(deps, request.params.id)),
  );

  app.get<{ Params: LawyerParams }>(
    '/lawyers/:id/reviews',
    { schema: { params: LawyerParams, response: { 200: envelope(Type.Array(Review)) } } },
    async (request) => ok(await lawyerReviews(deps, request.params.id)),
  );

  app.get<{ Params: LawyerParams }>(
    '/lawyers/:id/reviews/summary',
    { schema: { params: LawyerParams, response: { 200: envelope(ReviewSummary) } } },
    async (request) => ok(await lawyerReviewSummary(deps, request.params.id)),
  );
  return Promise.resolve();
}
