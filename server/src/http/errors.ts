// The one catalogue of error codes and their Arabic messages.
export const errorMessages = {
  VALIDATION_ERROR: 'البيانات المرسلة غير صالحة',
  NOT_FOUND: 'غير موجود',
  PAYLOAD_TOO_LARGE: 'حجم البيانات المرسلة أكبر من المسموح',
  UNSUPPORTED_MEDIA_TYPE: 'نوع البيانات المرسلة غير مدعوم',
  METHOD_NOT_ALLOWED: 'هذا الإجراء غير مدعوم',
  INTERNAL_ERROR: 'حدث خطأ غير متوقع، حاول لاحقًا',
  SERVICE_UNAVAILABLE: 'الخدمة غير متاحة حاليًا، حاول لاحقًا',
  TOKEN_MISSING: 'يلزم تسجيل الدخول',
  TOKEN_INVALID: 'انتهت الجلسة، سجّل الدخول من جديد',
  REFRESH_INVALID: 'انتهت الجلسة، سجّل الدخول من جديد',
  FORBIDDEN: 'ليست لديك صلاحية لهذا الإجراء',
  RATE_LIMITED: 'محاولات كثيرة، انتظر قليلًا ثم حاول مجددًا',
  CONFLICT: 'تعارض مع بيانات موجودة',
  INVALID_CREDENTIALS: 'بيانات الدخول غير صحيحة',
  ACCOUNT_NOT_VERIFIED: 'الحساب غير مفعّل بعد، أدخل رمز التحقق المرسل إلى بريدك',
  ACCOUNT_DISABLED: 'هذا الحساب موقوف، تواصل مع الدعم',
  EMAIL_TAKEN: 'البريد الإلكتروني مسجّل مسبقًا، سجّل الدخول أو استعد كلمة المرور',
  PHONE_TAKEN: 'رقم الهاتف مسجّل مسبقًا بحساب آخر',
  WEAK_PASSWORD: 'كلمة المرور ضعيفة: استخدم 8 أحرف على الأقل تجمع بين الحروف والأرقام',
  OTP_INVALID: 'الرمز غير صحيح أو انتهت صلاحيته',
  OTP_LOCKED: 'تجاوزت عدد المحاولات المسموح، اطلب رمزًا جديدًا',
  MAIL_FAILED: 'تعذّر إرسال الرمز الآن، حاول لاحقًا',
  LAWYER_NOT_FOUND: 'المحامي غير موجود',
  SLOT_UNAVAILABLE: 'هذا الموعد لم يعد متاحًا، اختر موعدًا آخر',
} as const;

export type ErrorCode = keyof typeof errorMessages;

export class AppError extends Error {
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: ErrorCode | (string & {}), message?: string) {
    super(message ?? (errorMessages as Record<string, string>)[code] ?? errorMessages.INTERNAL_ERROR);
    this.name = 'AppError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const validationError = (message: string = errorMessages.VALIDATION_ERROR) => new AppError(400, 'VALIDATION_ERROR', message);
