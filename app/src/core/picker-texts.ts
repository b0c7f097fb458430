import { registerTranslation } from 'react-native-paper-dates';

/** Arabic texts of the date and time pickers, registered once at start-up. */
export function registerPickerTexts(): void {
  registerTranslation('ar', {
    save: 'حفظ',
    selectSingle: 'اختر التاريخ',
    selectMultiple: 'اختر التواريخ',
    selectRange: 'اختر المدة',
    notAccordingToDateFormat: (inputFormat) => `يجب أن يكون التاريخ بالصيغة ${inputFormat}`,
    mustBeHigherThan: (date) => `يجب أن يكون بعد ${date}`,
    mustBeLowerThan: (date) => `يجب أن يكون قبل ${date}`,
    mustBeBetween: (startDate, endDate) => `يجب أن يكون بين ${startDate} و${endDate}`,
    dateIsDisabled: 'هذا اليوم غير متاح',
    previous: 'السابق',
    next: 'التالي',
    typeInDate: 'اكتب التاريخ',
    pickDateFromCalendar: 'اختر التاريخ من التقويم',
    close: 'إغلاق',
    hour: 'الساعة',
    minute: 'الدقيقة',
    typeInTime: 'اكتب الوقت',
    pickTimeFromClock: 'اختر الوقت من الساعة',
    // The locale's own order of the parts, in Arabic letters.
    dateFormat: (inputFormat) => inputFormat.replace('DD', 'يوم').replace('MM', 'شهر').replace('YYYY', 'سنة'),
  });
}
