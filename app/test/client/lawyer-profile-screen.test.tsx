/*
 * Renders a lawyer's public profile from three requests: the profile, its reviews and the review
 * summary. `serve` answers all three with good data unless a test replaces one, so each case
 * isolates a single cause. The tests separate what the page survives, such as a failed reviews or
 * summary request, from what replaces it with a message, such as a failed profile or malformed
 * review data.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../src/router/navigation';
import { LawyerProfileScreen } from '../../src/screens/client/lawyer-profile-screen';
import { fakeServer, offContract, ok, type FakeReply, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The status is 404 whatever the code, so tests that expect different texts depend on the code and
 * message, not on the status.
 */
const failure = (code: string, message: string): FakeReply => ({ status: 404, body: { success: false, error: { code, message } } });
const boom = () => {
  throw new Error('offline');
};

/**
 * The second service has no legal service, specialization or description, so it exercises the
 * fallback names beside a complete first one.
 */
const profile = {
  id: '5',
  fullName: 'نورة القحطاني',
  professionalTitle: 'محامية ومستشارة قانونية',
  bio: 'خبرة في القضايا التجارية.',
  experienceYears: 9,
  licenses: [
    { id: 'l1', issuingAuthority: 'وزارة العدل', licenseGrade: 'أولى', country: { nameAr: 'السعودية' } },
    { id: 'l2', issuingAuthority: '' },
  ],
  services: [
    {
      id: 's1',
      price: '500',
      currency: 'SAR',
      durationMinutes: 45,
      description: 'مراجعة العقد وبيان المخاطر',
      legalService: { id: 'ls1', nameAr: 'مراجعة عقد' },
      specialization: { nameAr: 'تجاري' },
    },
    { id: 's2', price: '250', currency: 'KWD', durationMinutes: 30 },
  ],
};
/**
 * The second review has no comment and a reply of blanks only, which must count as no reply.
 */
const reviews = [
  { id: 'r1', overallRating: 5, comment: 'ممتازة', lawyerReply: 'شكرًا لك', createdAt: '2024-03-01T22:30:00Z' },
  { id: 'r2', overallRating: 3, comment: null, lawyerReply: '  ', createdAt: '2024-02-10T09:00:00Z' },
];

/**
 * Must run before the screen is rendered, since it installs the server that answers the first
 * load.
 */
function serve(routes: { profile?: FakeRoute; reviews?: FakeRoute; summary?: FakeRoute }) {
  const server = fakeServer({
    'GET /lawyers/5': routes.profile ?? (() => ok(profile)),
    'GET /lawyers/5/reviews': routes.reviews ?? (() => ok(reviews)),
    'GET /lawyers/5/reviews/summary': routes.summary ?? (() => ok({ count: 3, overall: 4.2 })),
  });
  server.install();
  return server;
}

describe('LawyerProfileScreen', () => {
  test('shows the whole profile; "احجز" opens the booking of that service', async () => {
    serve({});
    renderScreen(<LawyerProfileScreen id="5" />);
    // Average and count come from the summary, not from the list: it says 3 while two reviews are
    // served. The star label rounds the average, so 4.2 reads as 4 of 5.
    expect(await screen.findByText('4.2 (3 تقييمات)')).toBeTruthy();
    expect(screen.getAllByText('نورة القحطاني')).toHaveLength(2); // top bar and header
    expect(screen.getByLabelText('4 من 5')).toBeTruthy();
    expect(screen.getByText('9 سنوات خبرة')).toBeTruthy();
    expect(screen.getByText('وزارة العدل • الدرجة: أولى')).toBeTruthy();
    expect(screen.getByText('غير محدّد')).toBeTruthy();
    expect(screen.getByText('مراجعة عقد')).toBeTruthy();
    expect(screen.getByText('خدمة قانونية')).toBeTruthy();
    expect(screen.getByText('عام')).toBeTruthy();
    expect(screen.getByText('45 دقيقة')).toBeTruthy();
    expect(screen.getByText('ممتازة')).toBeTruthy();
    expect(screen.getAllByText('رد المحامي')).toHaveLength(1); // a blank reply shows no panel
    expect(screen.getByText('شكرًا لك')).toBeTruthy();
    expect(screen.getByLabelText('3 من 5')).toBeTruthy();
    // Index 1 is the second service, so the address must carry s2 and not simply the first
    // service's id.
    fireEvent.press(screen.getAllByText('احجز')[1]!);
    expect(push).toHaveBeenCalledWith('/book/5?serviceId=s2');
  });

  // The last two columns say whether the rating row and the reviews are expected. Either part can
  // be lost without the other, and a count of 0 hides the rating even though an average of 4.5
  // came with it.
  test.each([
    ['the reviews fail', { reviews: boom }, true, false],
    ['the summary fails', { summary: boom }, false, true],
    ['the summary counts 0', { summary: () => ok({ count: 0, overall: 4.5 }) }, false, true],
    ['the summary is not an object', { summary: () => offContract(ok([])) }, false, true],
  ])('still shows the profile when %s', async (_, routes, ratingRow, withReviews) => {
    serve(routes);
    renderScreen(<LawyerProfileScreen id="5" />);
    expect(await screen.findByText('الخدمات والأسعار')).toBeTruthy();
    expect(screen.queryByText('4.2 (3 تقييمات)') !== null).toBe(ratingRow);
    expect(screen.queryByText('ممتازة') !== null).toBe(withReviews);
    // Failed reviews look the same as none: the empty-state text stands exactly when the reviews
    // are absent.
    expect(screen.queryByText('لا توجد تقييمات بعد') === null).toBe(withReviews);
  });

  // Here a reviews or summary answer arrives but its content is malformed, and that costs the
  // whole page, unlike a request that fails. One bad entry is enough, as in the list whose second
  // review is a text.
  test.each([
    ['LAWYER_NOT_FOUND', { profile: () => failure('LAWYER_NOT_FOUND', 'المحامي غير موجود') }, 'لم نعثر على هذا المحامي'],
    ['another server failure', { profile: () => failure('INTERNAL', 'حدث خطأ في الخادم') }, 'حدث خطأ في الخادم'],
    ['a transport failure', { profile: boom }, 'تعذّر تحميل الملف'],
    ['a review that is not an object', { reviews: () => offContract(ok([reviews[0], 'نص'])) }, 'تعذّر تحميل الملف'],
    ['reviews that are not a list', { reviews: () => offContract(ok({ items: reviews })) }, 'تعذّر تحميل الملف'],
    ['a fractional summary count', { summary: () => offContract(ok({ count: 2.5, overall: 4 })) }, 'تعذّر تحميل الملف'],
  ])('%s replaces the page', async (_, routes, text) => {
    serve(routes);
    renderScreen(<LawyerProfileScreen id="5" />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('الخدمات والأسعار')).toBeNull();
    // The top bar falls back to a general title, as there is no lawyer's name to show.
    expect(screen.getByText('ملف المحامي')).toBeTruthy();
  });

  test('no services and no reviews show their empty states', async () => {
    // Null reviews and a null summary are read as "none yet", not as malformed data.
    serve({ profile: () => ok({ id: '5', fullName: 'نورة القحطاني' }), reviews: () => ok(null), summary: () => ok(null) });
    renderScreen(<LawyerProfileScreen id="5" />);
    expect(await screen.findByText('لا توجد خدمات معلنة بعد')).toBeTruthy();
    expect(screen.getByText('كن أول من يحجز ويقيّم هذا المحامي.')).toBeTruthy();
    expect(screen.queryByText('التراخيص')).toBeNull();
  });
});
