/*
 * Loads the signed-in lawyer's record and shows one of four bodies: a spinner, a load error with
 * retry, a creation form when there is no record, or the edit form followed by an office card per
 * licence. Both forms share the title, bio and years state, which a load fills only while `filled`
 * is false, so later reloads replace `me` but not the typed text. Creating clears that flag and
 * reloads, which leads to the edit form; saving sends the usable fields, reloads, then raises the
 * banner. Creation needs all three fields, while editing accepts blank texts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLawyerMe, getLawyerMe, type LawyerMeFields, updateLawyerMe } from '../../api/lawyers';
import { ApiException } from '../../core/api-client';
import { leftToRight } from '../../core/bidi';
import { verifColor, verifLabels } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { errorText, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { LawyerMe } from '../../models/models';
import { useAuth } from '../../state/auth-provider';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppBadge, AppButton, AppCard, AppText, AppTextField, ErrorBox, FieldError, LoadingView, politeRegion } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';
import { OfficeAddressCard } from './office-address-card';

/**
 * Shown by `create` when any field falls short. The limits in this text repeat the numbers checked
 * in `create` and `yearsNum`, so they have to change together.
 */
const INCOMPLETE = 'أكمل الحقول: المسمى (3 أحرف)، النبذة (10 أحرف)، سنوات الخبرة (0–70).';

// Lengths in UTF-16 code units (one per Arabic letter), on trimmed texts.
const titleOk = (title: string) => title.trim().length === 0 || title.trim().length >= 3;
/**
 * Blank passes because `save` leaves a blank bio out of its request. Nine characters between
 * spaces still fail, since the spaces are trimmed before counting.
 */
const bioOk = (bio: string) => bio.trim().length === 0 || bio.trim().length >= 10;
/** A whole number in Western digits with an optional sign, from 0 to 70; none otherwise. */
function yearsNum(years: string): number | null {
  // The pattern is tested before parsing because `parseInt` alone would read "12abc" as 12 and
  // "7.5" as 7. So "+5" gives 5 and "70" gives 70, while "71" and "-1" pass the pattern and are
  // then dropped by the range; an empty text already fails the pattern.
  const text = years.trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n >= 0 && n <= 70 ? n : null;
}

/** The lawyer's professional record: created here the first time, then its three fields edited. */
export function LawyerProfileEditScreen() {
  // Asked after each wait in `load`, before state is touched. It is also a dependency of `load`,
  // so a changing identity would rebuild `load` and run the loading effect again.
  const shown = useMounted();
  // Stays null until a load succeeds. The office cards also write it through `onSaved`, without a
  // reload.
  const [me, setMe] = useState<LawyerMe | null>(null);
  // Starts true because a null `me` with no error would otherwise show the creation form on the
  // first frame.
  const [loading, setLoading] = useState(true);
  const [noProfile, setNoProfile] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [bio, setBio] = useState('');
  const [years, setYears] = useState('');
  const [saved, setSaved] = useState(false);
  // The fields are filled from the record once, so a reload keeps what the lawyer typed.
  const filled = useRef(false);
  const auth = useAuth();
  // Creation and saving keep separate submit states, so the message of one form does not turn up
  // in the other.
  const creating = useSubmit({ failure: 'تعذّر إنشاء الملف المهني' });
  const saving = useSubmit({ failure: 'تعذّر الحفظ' });

  // Every run, including the one after a save, swaps the form for the spinner. The typed texts
  // survive that because they are state of this component, not of the fields.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    setNoProfile(false);
    try {
      const record = await getLawyerMe();
      if (!shown()) return;
      setMe(record);
      setLoading(false);
      // A ref rather than state: `load` can read and set it without a render and without listing
      // it as a dependency.
      if (!filled.current) {
        filled.current = true;
        setTitle(record.professionalTitle ?? '');
        setBio(record.bio ?? '');
        // The input works on text, so the number is turned into a string here and read back by
        // `yearsNum`.
        setYears(String(record.experienceYears));
      }
    } catch (e) {
      if (!shown()) return;
      setLoading(false);
      // Just this one code means the lawyer has no record yet and leads to the creation form. Any
      // other failure, such as a lost connection, becomes an error with retry, so an existing
      // record is not mistaken for a missing one.
      if (e instanceof ApiException && e.code === 'LAWYER_NOT_FOUND') setNoProfile(true);
      else setError(errorText(e, 'تعذّر تحميل الملف المهني'));
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const create = async () => {
    if (creating.busy) return;
    // Gives the trimmed payload, or null as soon as one field falls short. This is stricter than
    // `titleOk` and `bioOk`: a blank title is refused here. A 5-letter title, a 12-letter bio and
    // "3" give a payload; the same texts with "71" give null.
    const fields: LawyerMeFields | null = (() => {
      const t = title.trim();
      const b = bio.trim();
      const y = yearsNum(years);
      return t.length >= 3 && b.length >= 10 && y !== null ? { professionalTitle: t, bio: b, experienceYears: y } : null;
    })();
    // No request is sent; the message takes the same place in the form as a server failure.
    if (fields === null) {
      creating.setError(INCOMPLETE);
      return;
    }
    await creating.run(async (still) => {
      await createLawyerMe(fields);
      // The user is a lawyer from now on: the account's links and the lawyer area read the new role.
      void auth.refreshCounts();
      if (!still()) return;
      // Must come before the reload: it lets `load` copy the stored record into the fields, even
      // if an earlier load had already filled them.
      filled.current = false;
      // `load` catches its own failures, so a failed reload shows the load error with retry and is
      // not reported as a failed creation.
      await load();
    });
  };

  const save = async () => {
    // Hides the last confirmation first, so it cannot stand beside the error of this attempt.
    setSaved(false);
    await saving.run(async (still) => {
      // Holds just the fields that pass their check. A blank title, a 20-letter bio and "12" send
      // the bio and 12 years, with no title key at all.
      const changes: Partial<LawyerMeFields> = {};
      const t = title.trim();
      const b = bio.trim();
      const y = yearsNum(years);
      // An empty or too short text is left out: the stored value stays.
      if (t.length >= 3) changes.professionalTitle = t;
      if (b.length >= 10) changes.bio = b;
      if (y !== null) changes.experienceYears = y;
      await updateLawyerMe(changes);
      if (!still()) return;
      // `filled` is true by now, so the reload refreshes `me` and leaves the inputs alone: a title
      // the lawyer emptied stays empty on screen although the stored one is kept.
      await load();
      if (still()) setSaved(true);
    });
  };

  // Also takes down the confirmation, since the bio on screen may no longer be the stored one.
  const editBio = (text: string) => {
    setBio(text);
    setSaved(false);
  };

  let body;
  // The order of these branches matters. A failed first load leaves `me` null, so the error has to
  // be tested before the missing profile, or a network failure would offer to create a record.
  if (loading) {
    body = <LoadingView />;
  } else if (error !== null) {
    body = <ErrorBox message={error} onRetry={() => void load()} />;
  } else if (noProfile || me === null) {
    // The button here is not disabled by incomplete fields; `create` checks them on the press and
    // answers with `INCOMPLETE`.
    body = (
      <>
        <AppText size={20} weight={800}>
          أنشئ ملفك المهني
        </AppText>
        <AppText size={13} color={colors.hint} lineHeight={1.5} style={styles.gap6}>
          أضف مسماك المهني ونبذتك وسنوات خبرتك لبدء ملفك — يمكنك تعديلها لاحقًا.
        </AppText>
        <AppCard style={styles.gap16}>
          <View style={styles.fields}>
            <AppTextField label="المسمى المهني" hint="مثال: محامٍ ومستشار قانوني" value={title} onChangeText={setTitle} />
            <BioField bio={bio} onChange={editBio} />
            <AppTextField label="سنوات الخبرة" hint="من 0 إلى 70" keyboardType="number-pad" value={years} onChangeText={setYears} />
            {creating.error !== null ? <ErrorBox message={creating.error} /> : null}
            <AppButton label="إنشاء الملف" expand loading={creating.busy} onPressed={() => void create()} />
          </View>
        </AppCard>
      </>
    );
  } else {
    // Blank texts are allowed but the years are not optional: an empty title with a 12-letter bio
    // and "0" can be saved, while empty years disable the button.
    const valid = titleOk(title) && bioOk(bio) && yearsNum(years) !== null;
    const verif = verifColor(me.verificationStatus);
    body = (
      <>
        <AppText size={20} weight={800}>
          ملفي المهني
        </AppText>
        <AppText size={13} color={colors.hint} lineHeight={1.5} style={styles.gap6}>
          ما يراه العملاء في ملفك العام (بعد الاعتماد): المسمى، النبذة، وسنوات الخبرة.
        </AppText>
        <AppCard style={styles.gap16}>
          <View style={styles.identity}>
            <AppAvatar name={me.fullName ?? 'محامٍ'} size={52} />
            <View style={styles.grow}>
              <AppText size={16} weight={700} numberOfLines={1}>
                {me.fullName ?? '—'}
              </AppText>
              <View style={styles.gap6}>
                <AppBadge
                  label={verifLabels[me.verificationStatus] ?? me.verificationStatus}
                  background={verif.background}
                  foreground={verif.foreground}
                />
              </View>
            </View>
          </View>
          <View style={styles.divider} />
          <InfoRow label="البريد" value={me.email ?? '—'} />
          <InfoRow label="الهاتف" value={me.phone === null ? '—' : leftToRight(me.phone)} />
          <AppText size={12} color={colors.hint} style={styles.gap10}>
            الاسم والبريد والهاتف تُعدَّل من صفحة الحساب.
          </AppText>
        </AppCard>
        <AppCard style={styles.gap16}>
          <View style={styles.fields}>
            <View>
              <AppTextField label="المسمى المهني" hint="مثال: محامٍ ومستشار قانوني" value={title} onChangeText={setTitle} />
              {titleOk(title) ? null : <FieldHint text="3 أحرف على الأقل" />}
            </View>
            <BioField bio={bio} onChange={editBio} />
            <View>
              <AppTextField label="سنوات الخبرة" hint="من 0 إلى 70" keyboardType="number-pad" value={years} onChangeText={setYears} />
              {yearsNum(years) === null ? <FieldHint text="من 0 إلى 70" /> : null}
            </View>
            {saving.error !== null ? <ErrorBox message={saving.error} /> : null}
            {saved ? (
              <View style={styles.savedBanner} {...politeRegion}>
                <MaterialIcons name="check-circle" size={18} color={tones.green.foreground} />
                <AppText size={13} color={tones.green.foreground} style={styles.grow}>
                  حُفظت التغييرات — ستظهر في ملفك العام فورًا.
                </AppText>
              </View>
            ) : null}
            <AppButton label="حفظ" expand loading={saving.busy} onPressed={valid ? () => void save() : null} />
            <AppText size={12} color={colors.hint} align="center">
              الحقل الفارغ يبقى كما هو دون تغيير.
            </AppText>
          </View>
        </AppCard>
        {me.licenses.map((licence) => (
          <OfficeAddressCard key={licence.id} licence={licence} onSaved={setMe} />
        ))}
      </>
    );
  }

  // The credit waits for a settled form, so it does not appear under the spinner or the load
  // error.
  return (
    <Screen title="ملفي المهني" titleWeight={800} upTo={paths.lawyerArea} contentStyle={styles.content} keyboardShouldPersistTaps="handled">
      {body}
      {loading || error !== null ? null : (
        <View style={styles.credit}>
          <VeltrinCredit color={colors.hint} />
        </View>
      )}
    </Screen>
  );
}

/** The biography: up to six lines, then its trimmed length or the red hint. */
function BioField({ bio, onChange }: { bio: string; onChange: (text: string) => void }) {
  // The counter uses the same trimmed length as the check, so ten letters and two trailing spaces
  // count as 10. The red hint covers 1 to 9 characters; an empty bio gets the counter, in the
  // creation form too.
  return (
    <View>
      <AppTextField
        label="النبذة التعريفية"
        hint="خبراتك وتخصصاتك وما يميّز ممارستك — 10 أحرف على الأقل"
        maxLines={6}
        value={bio}
        onChangeText={onChange}
      />
      {bioOk(bio) ? (
        <AppText size={12} color={colors.hint} style={styles.gap4}>
          {counted(bio.trim().length, counts.characters)}
        </AppText>
      ) : (
        <FieldHint text="10 أحرف على الأقل" />
      )}
    </View>
  );
}

function FieldHint({ text }: { text: string }) {
  return (
    <FieldError message={text} style={styles.gap4} />
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  // The value's box takes the width left by the label, which gives a long e-mail address a limit
  // at which it is cut to one line with an ellipsis.
  return (
    <View style={styles.infoRow}>
      <AppText size={13} color={colors.hint}>
        {label}
      </AppText>
      <View style={styles.infoValue}>
        <AppText size={13.5} weight={600} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  grow: { flex: 1 },
  fields: { gap: 14 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  // The value sits at the end of the row.
  infoValue: { flex: 1, alignItems: 'flex-end' },
  savedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 9,
    backgroundColor: tones.green.background,
  },
  credit: { marginTop: 24, alignItems: 'center' },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap10: { marginTop: 10 },
  gap16: { marginTop: 16 },
});
