// The one catalogue of error codes: the HTTP status each answers with and its Arabic message.
export const errorCatalogue = {
  VALIDATION_ERROR: { status: 400, message: 'البيانات المرسلة غير صالحة' },
  NOT_FOUND: { status: 404, message: 'غير موجود' },
  PAYLOAD_TOO_LARGE: { status: 413, message: 'حجم البيانات المرسلة أكبر من المسموح' },
  HEADERS_TOO_LARGE: { status: 431, message: 'ترويسات الطلب أكبر من المسموح' },
  REQUEST_TIMEOUT: { status: 408, message: 'انتهت مهلة إرسال الطلب، حاول مجددًا' },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: 'نوع البيانات المرسلة غير مدعوم' },
  METHOD_NOT_ALLOWED: { status: 405, message: 'هذا الإجراء غير مدعوم' },
  INTERNAL_ERROR: { status: 500, message: 'حدث خطأ غير متوقع، حاول لاحقًا' },
  SERVICE_UNAVAILABLE: { status: 503, message: 'الخدمة غير متاحة حاليًا، حاول لاحقًا' },
  DATABASE_UNAVAILABLE: { status: 503, message: 'تعذّر الوصول إلى البيانات مؤقتًا، حاول مجددًا بعد قليل' },
  STORAGE_UNAVAILABLE: { status: 503, message: 'تعذّر حفظ الملف مؤقتًا، حاول مجددًا بعد قليل' },
  TOKEN_MISSING: { status: 401, message: 'يلزم تسجيل الدخول' },
  TOKEN_INVALID: { status: 401, message: 'انتهت الجلسة، سجّل الدخول من جديد' },
  REFRESH_INVALID: { status: 401, message: 'انتهت الجلسة، سجّل الدخول من جديد' },
  FORBIDDEN: { status: 403, message: 'ليست لديك صلاحية لهذا الإجراء' },
  RATE_LIMITED: { status: 429, message: 'محاولات كثيرة، انتظر قليلًا ثم حاول مجددًا' },
  CONFLICT: { status: 409, message: 'تعارض مع بيانات موجودة' },
  INVALID_CREDENTIALS: { status: 401, message: 'بيانات الدخول غير صحيحة' },
  ACCOUNT_NOT_VERIFIED: { status: 403, message: 'الحساب غير مفعّل بعد، أدخل رمز التحقق المرسل إلى بريدك' },
  ACCOUNT_DISABLED: { status: 403, message: 'هذا الحساب موقوف، تواصل مع الدعم' },
  EMAIL_TAKEN: { status: 409, message: 'البريد الإلكتروني مسجّل مسبقًا، سجّل الدخول أو استعد كلمة المرور' },
  PHONE_TAKEN: { status: 409, message: 'رقم الهاتف مسجّل مسبقًا بحساب آخر' },
  WEAK_PASSWORD: { status: 400, message: 'كلمة المرور ضعيفة: استخدم 8 أحرف على الأقل تجمع بين الحروف والأرقام' },
  OTP_INVALID: { status: 400, message: 'الرمز غير صحيح أو انتهت صلاحيته' },
  OTP_LOCKED: { status: 400, message: 'تجاوزت عدد المحاولات المسموح، اطلب رمزًا جديدًا' },
  LAWYER_NOT_FOUND: { status: 404, message: 'المحامي غير موجود' },
  LAWYER_EXISTS: { status: 409, message: 'لديك ملف مهني بالفعل، يمكنك تعديله' },
  SERVICE_DUPLICATE: { status: 409, message: 'لديك خدمة مفعّلة من هذا النوع في هذه الدولة، عدّلها أو أوقفها أولًا' },
  RULE_OVERLAP: { status: 409, message: 'تتداخل هذه الفترة مع فترة مفعّلة في اليوم نفسه' },
  SLOT_UNAVAILABLE: { status: 409, message: 'هذا الموعد لم يعد متاحًا، اختر موعدًا آخر' },
  BOOKING_LIMIT: { status: 409, message: 'لديك حجوزات غير مدفوعة بالحد المسموح؛ ادفع أو ألغِ حجزًا سابقًا ثم احجز موعدًا جديدًا' },
  SERVICE_NOT_FOUND: { status: 404, message: 'الخدمة غير موجودة أو غير متاحة للحجز' },
  OWN_SERVICE: { status: 403, message: 'لا يمكنك حجز موعد في خدماتك' },
  HOLD_NOT_FOUND: { status: 404, message: 'الحجز المؤقت غير موجود' },
  HOLD_EXPIRED: { status: 409, message: 'انتهت مهلة الحجز المؤقت، اختر الموعد من جديد' },
  HOLD_USED: { status: 409, message: 'استُخدم هذا الحجز المؤقت من قبل' },
  APPOINTMENT_NOT_FOUND: { status: 404, message: 'الموعد غير موجود' },
  APPOINTMENT_NOT_PAYABLE: { status: 409, message: 'هذا الموعد ليس بانتظار الدفع' },
  IDEMPOTENCY_KEY_REUSED: { status: 422, message: 'استُخدم مفتاح الطلب هذا لطلب مختلف' },
  IDEMPOTENCY_IN_PROGRESS: { status: 409, message: 'طلب الدفع نفسه قيد المعالجة، انتظر لحظات ثم أعد المحاولة' },
  INSUFFICIENT_AVAILABLE: { status: 409, message: 'المبلغ المطلوب أكبر من رصيدك المتاح للتحويل' },
  PAYOUT_NOT_FOUND: { status: 404, message: 'طلب التحويل غير موجود' },
  PAYOUT_DECIDED: { status: 409, message: 'عولج طلب التحويل هذا من قبل' },
  APPOINTMENT_NOT_CANCELLABLE: { status: 409, message: 'لا يمكن إلغاء الموعد في حالته الحالية' },
  APPOINTMENT_NOT_REVIEWABLE: { status: 409, message: 'يمكن تقييم الاستشارة بعد اكتمالها فقط' },
  REVIEW_EXISTS: { status: 409, message: 'قيّمت هذه الاستشارة من قبل' },
  CONVERSATION_NOT_FOUND: { status: 404, message: 'المحادثة غير موجودة' },
  CONVERSATION_CLOSED: { status: 409, message: 'المحادثة مغلقة، لا يمكن إرسال رسائل جديدة' },
  CONVERSATION_FILES_LIMIT: { status: 409, message: 'بلغت المحادثة الحد الأقصى للملفات: 100 ملف و200 ميغابايت' },
  OFFICE_ADDRESS_REQUIRED: { status: 409, message: 'أضف عنوان مكتبك في هذه الدولة قبل تفعيل الاستشارة الحضورية' },
  LICENSE_NOT_FOUND: { status: 404, message: 'الترخيص غير موجود' },
  LICENSE_EXISTS: { status: 409, message: 'لديك ترخيص في هذه الدولة بالفعل' },
  LICENSE_NOT_EDITABLE: { status: 409, message: 'لا يمكن رفع مستندات لهذا الترخيص في حالته الحالية' },
  LICENSE_NOT_SUBMITTABLE: { status: 409, message: 'لا يمكن إرسال هذا الترخيص للمراجعة في حالته الحالية' },
  LICENSE_NOT_SUBMITTED: { status: 409, message: 'لم يعد هذا الطلب بانتظار المراجعة' },
  DOCUMENTS_MISSING: { status: 409, message: 'وثيقة الترخيص وبطاقة الهوية مطلوبتان قبل الإرسال للمراجعة' },
  STORAGE_QUOTA: { status: 409, message: 'بلغت المساحة المتاحة لملفاتك 200 ميغابايت، احذف ملفًا لا تحتاجه ثم حاول مجددًا' },
  DOCUMENT_NOT_DELETABLE: { status: 409, message: 'لا يُحذف مستند إلا من ترخيص لم يُرسل للمراجعة بعد' },
  DOCUMENTS_LIMIT: { status: 409, message: 'بلغ هذا الترخيص الحد الأقصى لعدد المستندات' },
  FILE_TYPE_NOT_ALLOWED: { status: 415, message: 'يُقبل ملف PDF أو صورة JPEG أو PNG فقط' },
  REVIEW_NOT_FOUND: { status: 404, message: 'التقييم غير موجود' },
  REPLY_EXISTS: { status: 409, message: 'رددت على هذا التقييم من قبل' },
  COMPLAINT_NOT_FOUND: { status: 404, message: 'الشكوى غير موجودة' },
  COMPLAINT_OPEN: { status: 409, message: 'لديك شكوى مفتوحة عن هذا الموعد، انتظر البت فيها' },
  COMPLAINT_CLOSED: { status: 409, message: 'بُتّ في هذه الشكوى من قبل' },
  COUNTRY_NOT_FOUND: { status: 404, message: 'الدولة غير موجودة' },
  PAYMENT_NOT_FOUND: { status: 404, message: 'الدفعة غير موجودة' },
  TRANSFER_NOT_AWAITED: { status: 409, message: 'هذه الدفعة ليست تحويلًا بنكيًا بانتظار التأكيد' },
  APPOINTMENT_NOT_RESCHEDULABLE: { status: 409, message: 'لا يمكن إعادة جدولة هذا الموعد' },
  RESCHEDULE_TOO_LATE: { status: 409, message: 'لا يمكن إعادة الجدولة قبل أقل من 24 ساعة من الموعد' },
  RESCHEDULE_PENDING: { status: 409, message: 'يوجد اقتراح موعد جديد بانتظار الرد' },
  RESCHEDULE_NOT_FOUND: { status: 404, message: 'اقتراح الموعد الجديد غير موجود' },
  RESCHEDULE_EXPIRED: { status: 409, message: 'انتهت صلاحية اقتراح الموعد الجديد' },
  RESCHEDULE_DECIDED: { status: 409, message: 'تمت معالجة هذا الاقتراح مسبقاً' },
  PAYMENT_PROVIDER_UNAVAILABLE: { status: 503, message: 'تعذّر الوصول إلى بوابة الدفع، لم يُخصم أي مبلغ، حاول مجددًا بعد قليل' },
  WEBHOOK_REJECTED: { status: 401, message: 'إشعار غير موثّق' },
  REFUND_NOT_FOUND: { status: 404, message: 'عملية الاسترداد غير موجودة' },
  REFUND_NOT_FAILED: { status: 409, message: 'عملية الاسترداد هذه ليست بانتظار التسوية اليدوية' },
  CALL_NOT_AVAILABLE: { status: 409, message: 'لا تتوفر مكالمة لهذا الموعد' },
  CALL_NOT_OPEN: { status: 409, message: 'لم تفتح المكالمة بعد' },
  CALL_CLOSED: { status: 409, message: 'انتهى وقت المكالمة' },
  CALL_SOCKET_ONLY: { status: 426, message: 'يُفتح هذا العنوان باتصال المكالمة من التطبيق فقط' },
  RECEIPT_LINK_INVALID: { status: 404, message: 'رابط الإيصال غير صالح أو انتهت صلاحيته' },
} as const satisfies Record<string, { status: number; message: string }>;

/**
 * The union of the catalogue's keys, so adding an entry there is enough to make a new code usable,
 * and renaming one makes the type checker point at each typed use of the old name. This depends on
 * the catalogue being declared with `as const satisfies`: annotated as a Record<string, …>
 * instead, its keys would widen to `string` and any text would pass as a code. It exists only at
 * type level; nothing checks a code at run time.
 */
export type ErrorCode = keyof typeof errorCatalogue;

/** A refusal the client is told about: a catalogue code, its status, and its message or a more precise one. */
export class AppError extends Error {
  /**
   * Read twice by the error handler: as the status of the answer, and to decide on logging. From
   * 500 up the code is logged as an error; below that a refusal is answered without a log entry
   * there.
   */
  readonly statusCode: number;
  /**
   * Sent to the client as `error.code`, which separates refusals that a status cannot: EMAIL_TAKEN
   * and PHONE_TAKEN are both 409. TOKEN_INVALID and REFRESH_INVALID share even their message, so
   * the code is all that tells them apart. Renaming one therefore changes what clients receive.
   */
  readonly code: ErrorCode;

  /**
   * The caller picks a code and, if needed, a wording, but not a status, so one code can't be
   * raised here with two different statuses. `new AppError('SERVICE_UNAVAILABLE')` gives 503 with
   * the catalogue's text; `new AppError('VALIDATION_ERROR', text)` gives 400 with `text`. The code
   * must be a key of the catalogue: for any other value the lookup is undefined and reading its
   * status throws a TypeError in place of the refusal.
   */
  constructor(code: ErrorCode, message?: string) {
    // The message reaches the client unchanged through the error handler, so a custom one must be
    // written for the user and hold no internal detail. Only a missing message falls back to the
    // catalogue; an empty string would be kept and sent as it is.
    super(message ?? errorCatalogue[code].message);
    // Without this the inherited name would be `Error`. It serves logs and printouts only: the
    // error handler recognises the class by `instanceof`, so changing the name does not change an
    // answer.
    this.name = 'AppError';
    // Taken from the catalogue even when the message is custom, so editing an entry's status
    // changes the answer wherever that code is raised through this class.
    this.statusCode = errorCatalogue[code].status;
    this.code = code;
  }
}

/**
 * Builds the error without throwing it; callers write `throw validationError(…)`, which also lets
 * the type checker see that the code after it is not reached. It is for rules checked in code
 * after the schema has passed, such as those of `trimmedWithin` and `checkedFullName`. The answer
 * has the same status and code as a schema failure, 400 VALIDATION_ERROR, so a client handles both
 * alike and only the message differs. With no message, the catalogue's general sentence is sent,
 * which names no field.
 */
export const validationError = (message?: string) => new AppError('VALIDATION_ERROR', message);
