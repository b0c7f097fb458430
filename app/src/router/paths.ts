// Every place a screen can go to or push, built here and only here: a path is a `Path`, which
// `go` and `push` require, so a misspelt or hand-built string does not type-check. Values are
// encoded once, here. The files under app/ must match these patterns.

export type Path = string & { readonly __path: unique symbol };

const path = (text: string) => text as Path;
const part = encodeURIComponent;

export const paths = {
  home: path('/'),
  onboarding: path('/onboarding'),
  login: path('/login'),
  register: path('/register'),
  forgotPassword: path('/forgot-password'),
  /** The code screen; "@" and "+" of the address reach it unchanged. */
  otp: (identifier: string) => path(`/otp?identifier=${part(identifier)}`),
  search: path('/search'),
  lawyerProfile: (lawyerId: string) => path(`/lawyers/${part(lawyerId)}`),
  book: (lawyerId: string, serviceId: string) => path(`/book/${part(lawyerId)}?serviceId=${part(serviceId)}`),
  pay: (appointmentId: string) => path(`/pay/${part(appointmentId)}`),
  /** The client's appointments tab. */
  appointments: path('/appointments'),
  appointment: (appointmentId: string) => path(`/appointments/${part(appointmentId)}`),
  appointmentCall: (appointmentId: string) => path(`/appointments/${part(appointmentId)}/call`),
  lawyerArea: path('/lawyer'),
  lawyerCalendar: path('/lawyer/calendar'),
  lawyerAppointments: path('/lawyer/appointments'),
  lawyerEarnings: path('/lawyer/earnings'),
  lawyerServices: path('/lawyer/services'),
  lawyerSchedule: path('/lawyer/schedule'),
  lawyerVerification: path('/lawyer/verification'),
  lawyerProfileEdit: path('/lawyer/profile'),
  lawyerReviews: path('/lawyer/reviews'),
  admin: path('/admin'),
  adminVerifications: path('/admin/verifications'),
  adminPayouts: path('/admin/payouts'),
  adminComplaints: path('/admin/complaints'),
  adminCountries: path('/admin/countries'),
};
