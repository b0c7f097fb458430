/*
 * Takes a client from a lawyer's service to a held time and an unpaid appointment, then hands over
 * to the payment route. The profile and the price quote load together, and the free slots follow
 * through the picker state, which this screen and the slot list share. Confirming turns the
 * selected slot into a hold, the hold into an appointment, and the appointment's id into the
 * payment path. Slot failures and confirmation failures end up in one error value, while a failed
 * page load replaces the whole body.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createAppointment, holdSlot, quoteService } from '../../api/appointments';
import { getLawyer } from '../../api/lawyers';
import { formatDayMonth, formatInOtherZone, formatMoney, formatTime } from '../../core/format';
import { counted, counts } from '../../core/plural';
import { useLoad, useSubmit } from '../../core/screen-state';
import { colors, tones } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { toDouble } from '../../models/json';
import type { LawyerPublicProfile, LawyerServiceOffering, PriceBreakdown } from '../../models/models';
import { goAboveHome } from '../../router/navigation';
import { paths } from '../../router/paths';
import { MaterialIcons } from '../../widgets/icons';
import { Screen } from '../../widgets/screen';
import { AppAvatar, AppButton, AppCard, AppText, ErrorBox, LoadingView } from '../../widgets/ui';
import { BookingSteps } from './booking-steps';
import { LawyerTime, SlotPicker, useDaySlots } from './slot-picker';

/**
 * Serves twice: as the load's failure text, and as the fallback when the page has no data and no
 * error message either.
 */
const loadFailed = 'تعذّر تحميل بيانات الحجز';
const confirmFailed = 'حدث خطأ أثناء تأكيد الحجز';

/**
 * Everything the body needs from the first load. The service is null when the lawyer's profile
 * lists no offering with the requested id; the profile and quote are always present together.
 */
type Page = { profile: LawyerPublicProfile; service: LawyerServiceOffering | null; quote: PriceBreakdown };
/** The selected slot as the checkout card shows it; a text that is not an instant stays as it is. */
function slotMoment(startsAtUtc: string): string {
  const day = formatDayMonth(startsAtUtc);
  // The formatter hands back its input only when it does not parse.
  return day === startsAtUtc ? startsAtUtc : `${day} • ${formatTime(startsAtUtc)}`;
}

/** First booking step: the lawyer and service, a day of the next fourteen and one of its free slots, and the price. */
export function BookingScreen({ lawyerId, serviceId }: { lawyerId: string; serviceId: string }) {
  // Asked after the confirmation has settled, outside the callback that receives its own check, so
  // that slots aren't requested for a screen already closed.
  const shown = useMounted();
  // Kept busy after success while the payment screen replaces this one.
  const [leaving, setLeaving] = useState(false);
  // The screen's one error line: confirmation failures and slots failures alike; only a new confirmation clears it.
  const confirmation = useSubmit({ failure: confirmFailed });
  // Handing over the confirmation's setter is what puts slot failures in the same error box as
  // confirmation failures.
  const picker = useDaySlots(lawyerId, serviceId, confirmation.setError);
  const { date, timezone, selected } = picker;

  // Null stands for no page yet, and the body below relies on it to tell a failed load from a
  // loaded one.
  const page = useLoad<Page | null>(
    async (stillShown) => {
      // The two requests don't depend on each other, so they run side by side. If either fails,
      // the whole load fails, and the page never shows a profile without its price.
      const [profile, quote] = await Promise.all([getLawyer(lawyerId), quoteService(serviceId)]);
      const service = profile.services.find((offering) => offering.id === serviceId) ?? null;
      // Without a matching service there is nothing to ask slots for until the client picks a day.
      if (stillShown() && service) picker.load(date);
      // A missing service still gives a page: the summary card then leaves out the service block,
      // and the quote is shown as usual.
      return { profile, service, quote };
    },
    { initial: null, failure: loadFailed },
  );

  // Hold, appointment and navigation must stay in this order, since each needs the id or result of
  // the step before it. A failure in either request skips the rest, so the button is released and
  // the client can choose again.
  const confirm = async () => {
    if (!selected) return;
    const slot = selected;
    // The callback is given its own check for whether the screen is still there, because two
    // requests pass before it navigates.
    const confirmed = await confirmation.run(async (stillShown) => {
      // The hold is made only now, never merely because a slot was tapped.
      const holdId = await holdSlot(serviceId, slot.startsAtUtc);
      const appointmentId = await createAppointment(holdId);
      // By now the appointment exists on the server; leaving early only avoids pulling a client
      // who has moved on to the payment screen.
      if (!stillShown()) return;
      // Set before navigating, so the button keeps its spinner when the submit stops being busy
      // and a second tap can't book again.
      setLeaving(true);
      goAboveHome(paths.pay(appointmentId));
    });
    // A slot taken meanwhile by someone else disappears with the fresh list.
    if (!confirmed && shown()) picker.load(date);
  };

  // Only the loaded page scrolls and gets the padded content style; the spinner and the error box
  // are laid out without them.
  const ready = !page.loading && page.data !== null;
  let body: ReactNode;
  // Loading is tested first, so a retry shows the spinner even while the data is still null from
  // the failed attempt.
  if (page.loading) {
    body = <LoadingView />;
  } else if (page.data === null) {
    body = (
      <View style={styles.failed}>
        <ErrorBox message={page.error ?? loadFailed} onRetry={() => void page.reload()} />
      </View>
    );
  } else {
    const { profile, service, quote } = page.data;
    // The picker state goes to the slot list whole, and the card below reads the selection from
    // that same state. With nothing selected the button's handler is null, so confirming starts
    // only from a chosen slot.
    body = (
      <>
        <BookingSteps current={0} />
        <SummaryCard profile={profile} service={service} />
        <AppCard>
          <SlotPicker state={picker} />
        </AppCard>
        {confirmation.error !== null ? <ErrorBox message={confirmation.error} /> : null}
        <AppCard>
          <View style={styles.chosen}>
            <AppText size={11.5} color={colors.hint}>
              الموعد المحدد
            </AppText>
            {selected ? (
              <>
                <AppText size={14.5} weight={700}>
                  {slotMoment(selected.startsAtUtc)}
                </AppText>
                <LawyerTime text={formatInOtherZone(selected.startsAtUtc, timezone, 'dayTime')} size={12.5} color={colors.label} />
              </>
            ) : (
              <AppText size={14.5} color={colors.hint}>
                اختر فترة من القائمة
              </AppText>
            )}
          </View>
          <PriceSummary quote={quote} />
          <View style={styles.button}>
            <AppButton
              label="متابعة إلى الدفع"
              expand
              loading={confirmation.busy || leaving}
              onPressed={selected ? () => void confirm() : null}
            />
          </View>
          <View style={styles.secure}>
            <MaterialIcons name="verified-user" size={15} color={colors.hint} />
            <AppText size={12} color={colors.hint} align="center">
              دفع آمن — تُحفظ الفترة مؤقتًا حتى إتمام الدفع
            </AppText>
          </View>
        </AppCard>
      </>
    );
  }

  return (
    <Screen title="حجز استشارة" scroll={ready} contentStyle={ready ? styles.content : undefined}>
      {body}
    </Screen>
  );
}

/**
 * Optional parts drop out one by one: a missing title falls back to a general one, and a null
 * specialization removes its bullet too, leaving just the duration.
 */
function SummaryCard({ profile, service }: { profile: LawyerPublicProfile; service: LawyerServiceOffering | null }) {
  return (
    <AppCard>
      <View style={styles.who}>
        <AppAvatar name={profile.fullName} url={profile.avatarPath} size={52} />
        <View style={styles.fill}>
          <AppText size={16} weight={800}>
            {profile.fullName}
          </AppText>
          <AppText size={13} color={colors.hint} style={styles.gap2}>
            {profile.professionalTitle ?? 'محامٍ موثّق'}
          </AppText>
        </View>
      </View>
      {service ? (
        <View style={[styles.shaded, styles.gap12]}>
          <AppText size={14} weight={700}>
            {service.legalService ? service.legalService.nameAr : 'خدمة قانونية'}
          </AppText>
          <AppText size={12.5} color={colors.label} style={styles.gap2}>
            {`${counted(service.durationMinutes, counts.minutes)}${service.specializationName !== null ? ` • ${service.specializationName}` : ''}`}
          </AppText>
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The total comes from the quote and is not added up here. Tax and discount rows appear only above
 * zero: with a tax of 15 and a discount of 0, the rows are service price, tax and total. The
 * discount amount is positive in the quote, so the minus sign is put in front here.
 */
function PriceSummary({ quote }: { quote: PriceBreakdown }) {
  const { currency } = quote;
  const green = tones.green.foreground;
  return (
    <View style={styles.gap14}>
      <AppText size={14} weight={800} style={styles.priceHeading}>
        ملخص السعر
      </AppText>
      <PriceRow label="سعر الخدمة" value={formatMoney(quote.servicePrice, currency)} />
      {toDouble(quote.taxAmount) > 0 ? <PriceRow label="الضريبة" value={formatMoney(quote.taxAmount, currency)} /> : null}
      {toDouble(quote.discountAmount) > 0 ? (
        <PriceRow label="الخصم" value={`\u2212${formatMoney(quote.discountAmount, currency)}`} color={green} />
      ) : null}
      <View style={styles.divider} />
      <PriceRow label="الإجمالي" value={formatMoney(quote.totalAmount, currency)} bold />
    </View>
  );
}

/**
 * An explicit color wins for both label and value, as the green discount row needs. Without one,
 * the label is muted unless the row is bold, and the value uses the text color.
 */
function PriceRow({ label, value, color, bold = false }: { label: string; value: string; color?: string; bold?: boolean }) {
  const weight = bold ? 800 : undefined;
  const size = bold ? 15 : 13.5;
  return (
    <View style={styles.priceRow}>
      <AppText size={size} weight={weight} color={color ?? (bold ? colors.text : colors.label)}>
        {label}
      </AppText>
      <AppText size={size} weight={bold ? 800 : 600} color={color ?? colors.text}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 28, gap: 14 },
  failed: { padding: 16 },
  fill: { flex: 1 },
  gap2: { marginTop: 2 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shaded: { backgroundColor: colors.background, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 14 },
  chosen: { borderWidth: 1, borderColor: colors.divider, borderRadius: 10, padding: 12, gap: 4 },
  priceHeading: { marginBottom: 8 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  button: { marginTop: 16 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 12 },
});
