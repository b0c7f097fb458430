/*
 * Shows a row of introductory slides, paged by swipe or button, and leads on to the login page.
 * One animated value, `position`, places the slides and shapes the dots, so both follow the finger
 * without a render per frame. Gestures and button presses end in `settle`, which animates to a
 * whole slide and updates `page` once the move completes. The mutable `drag` record carries what
 * the gesture handlers need between renders. Leaving by any of the controls first marks the
 * onboarding as seen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../core/theme';
import { useMounted } from '../core/use-mounted';
import { go } from '../router/navigation';
import { paths } from '../router/paths';
import { useAuth } from '../state/auth-provider';
import { BrandMark } from '../widgets/brand-mark';
import { GradientPanel } from '../widgets/gradient-panel';
import { MaterialIcons } from '../widgets/icons';
import { AppButton, AppText, TextLink, type IconName } from '../widgets/ui';

type Slide = { icon: IconName; title: string; text: string };

/**
 * Titles serve as React keys for both slides and dots, so they must stay unique. The paging limit
 * and the dots follow from this list's length.
 */
const slides: readonly Slide[] = [
  {
    icon: 'search',
    title: 'ابحث عن محامٍ تثق به',
    text: 'قارن محامين موثّقين بترخيص ساري عبر 22 دولة عربية — بالخبرة والسعر والتقييم والتخصص.',
  },
  {
    icon: 'event-available',
    title: 'احجز وادفع بأمان',
    text: 'اختر الموعد المناسب من جدول المحامي، وادفع بأمان — تُصرف المستحقات بعد اكتمال الاستشارة.',
  },
  {
    icon: 'forum',
    title: 'محادثة خاصة ومستندات',
    text: 'تواصل مع محاميك في محادثة خاصة مرتبطة بموعدك، وشارك المستندات بأمان.',
  },
  {
    icon: 'verified',
    title: 'تقييمات وشفافية',
    text: 'قيّم استشارتك على خمسة محاور، واطّلع على تقييمات موثّقة من عملاء سابقين.',
  },
];

/**
 * Index of the final slide, 3 for the four above; the upper limit in `clamp`.
 */
const last = slides.length - 1;
// Right to left: the next slide lies at the physical left (negative x).
const nextSide = -1;
/**
 * Diameter of a resting dot and the gap between dots. The current one stretches to three times
 * this, 24, and shrinks back as `position` moves one slide away.
 */
const dotSize = 8;
// On the web the browser takes a horizontal swipe for itself (history back and forward) unless the
// pager claims it: vertical pans stay the browser's, horizontal ones reach the pager, and no
// horizontal overscroll leaves it. React Native's types do not list these web styles.
const claimSwipes = (Platform.OS === 'web' ? { touchAction: 'pan-y', overscrollBehaviorX: 'none' } : {}) as ViewStyle;

export function OnboardingScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const window = useWindowDimensions();
  // Width is held twice: this state re-renders the slide offsets, while `drag.width` serves the
  // gesture handlers. Both start at the window's width until the pager is measured. With width
  // 400, slide 1 sits at -400 when `position` is 0, at 0 when it is 1 and, by extrapolation, at
  // 400 when it is 2.
  const [width, setWidth] = useState(window.width);
  // The slide last settled on; it lags behind `position` during a move.
  const [page, setPage] = useState(0);
  // While a swipe or a move runs every slide is drawn; at rest only the current one, so the others stay out of reach.
  const [moving, setMoving] = useState(false);
  // The pager's position in slides (0 = first); drives both the slides and the dots.
  const position = useRef(new Animated.Value(0)).current;
  // `aim` is the slide a move is heading for, so a press during a move goes one further.
  const drag = useRef({ page: 0, aim: 0, width: window.width, start: 0 }).current;

  // Built once, as both dependencies are stable refs, so a render in mid-gesture does not replace
  // the responder. The handlers would therefore see stale state, which is why they read `drag`
  // instead.
  const { settle, pan } = useMemo(() => {
    const settle = (target: number) => {
      drag.aim = target;
      setMoving(true);
      // Runs on the JavaScript side because the same value drives the dots' width, which the
      // native driver cannot animate.
      Animated.timing(position, {
        toValue: target,
        duration: 300,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A move cut short by a finger or by a newer move ends here with `finished` false.
        // Whatever interrupted it settles the page, and `moving` stays true so the slides remain
        // drawn.
        if (!finished) return;
        drag.page = target;
        setPage(target);
        setMoving(false);
      });
    };
    const pan = PanResponder.create({
      // Claimed ahead of the slides' own controls, and kept until the finger lifts.
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // Takes hold of a running move where it is, so the slide does not jump under the finger.
        position.stopAnimation((value) => {
          drag.start = value;
        });
        setMoving(true);
      },
      onPanResponderMove: (_e, g) => {
        // With width 400 and a start of 0, a drag of 200 to the right gives 0 - (-1 × 200) / 400 =
        // 0.5, halfway to slide 1. Clamping stops the drag at the first and last slides.
        position.setValue(clamp(drag.start - (nextSide * g.dx) / drag.width));
      },
      onPanResponderRelease: (_e, g) => {
        // Forward is the reading direction: a swipe towards the physical right in right to left.
        const moved = (-nextSide * g.dx) / drag.width;
        // Speed counts apart from distance, so a short quick flick turns the page even below a
        // fifth of the width.
        const speed = -nextSide * g.vx;
        // A grab in mid-move counts from the nearest slide: caught at 0.6 and let go without
        // movement, it settles on 1.
        const from = Math.round(drag.start);
        let target = from;
        if (moved > 0.2 || speed > 0.3) target = from + 1;
        else if (moved < -0.2 || speed < -0.3) target = from - 1;
        // A forward swipe on the final slide asks for 4 and settles back on 3.
        settle(clamp(target));
      },
      // A gesture taken away returns to the last settled slide, whatever distance it had covered.
      onPanResponderTerminate: () => settle(drag.page),
    });
    return { settle, pan };
  }, [position, drag]);

  // A move still running when the screen goes away is stopped with it.
  useEffect(() => () => position.stopAnimation(), [position]);

  // Shared by the skip link, the final button and the login link. Marking as seen swallows a
  // storage failure, so that does not block the way on. It also notifies the session's listeners,
  // and the mounted check prevents navigating from a screen that has gone by then.
  const finish = async () => {
    await auth.markOnboardingSeen();
    if (mounted()) go(paths.login);
  };

  // Follows the settled page, so while moving to the final slide the button still reads as "next";
  // a press then clamps to the same target instead of finishing.
  const isLast = page + 1 === slides.length;

  return (
    <SafeAreaView role="main" style={styles.screen}>
      <View style={styles.topRow}>
        <BrandMark box={38} icon={20} nameSize={16} />
        <View style={styles.fill} />
        {!isLast && <TextLink label="تخطٍّ" color={colors.hint} onPress={() => void finish()} />}
      </View>

      <View testID="onboarding-pager" style={[styles.pager, claimSwipes]} onLayout={(e) => {
          // The handlers' copy is written first, then the state that re-renders the slide offsets
          // with the measured width.
          drag.width = e.nativeEvent.layout.width;
          setWidth(drag.width);
        }} {...pan.panHandlers}>
        {slides.map((slide, i) => (
          <Animated.View
            key={slide.title}
            aria-hidden={i !== page}
            style={[
              styles.slide,
              {
                display: moving || i === page ? 'flex' : 'none',
                transform: [
                  {
                    translateX: position.interpolate({
                      inputRange: [0, 1],
                      outputRange: [nextSide * i * width, nextSide * (i - 1) * width],
                    }),
                  },
                ],
              },
            ]}
          >
            <GradientPanel radius={20} padding={0} height={260}>
              <View style={styles.panelCentre}>
                <View style={styles.halo}>
                  <MaterialIcons name={slide.icon} size={64} color={colors.gold} />
                </View>
              </View>
            </GradientPanel>
            <AppText size={22} weight={800} color={colors.text} align="center" selectable={false} style={styles.title}>
              {slide.title}
            </AppText>
            <AppText
              size={14.5}
              color={colors.label}
              lineHeight={1.6}
              align="center"
              selectable={false}
              style={styles.text}
            >
              {slide.text}
            </AppText>
          </Animated.View>
        ))}
      </View>

      <View style={styles.bottom}>
        <View style={styles.dots}>
          {slides.map((slide, i) => (
            <Animated.View
              key={slide.title}
              style={[
                styles.dot,
                {
                  width: position.interpolate({
                    inputRange: [i - 1, i, i + 1],
                    outputRange: [dotSize, dotSize * 3, dotSize],
                    extrapolate: 'clamp',
                  }),
                  backgroundColor: position.interpolate({
                    inputRange: [i - 1, i, i + 1],
                    outputRange: [colors.divider, colors.gold, colors.divider],
                    extrapolate: 'clamp',
                  }),
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.gap20} />
        <AppButton
          label={isLast ? 'ابدأ الآن' : 'التالي'}
          expand
          onPressed={() => (isLast ? void finish() : settle(clamp(drag.aim + 1)))}
        />
        <View style={styles.gap8} />
        <TextLink label="لديّ حساب — تسجيل الدخول" color={colors.navy} bold onPress={() => void finish()} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Keeps a position or a target within 0 and `last`; fractions pass through, as dragging needs
 * them.
 */
function clamp(value: number) {
  return Math.min(Math.max(value, 0), last);
}

/**
 * Slides are laid over one another by absolute positioning; their horizontal translation is what
 * sets them side by side, and the pager's hidden overflow cuts off the neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingTop: 16, minHeight: 56 },
  fill: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, paddingHorizontal: 28, justifyContent: 'center' },
  panelCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 32 },
  text: { marginTop: 12 },
  bottom: { paddingHorizontal: 28, paddingTop: 8, paddingBottom: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: dotSize },
  dot: { height: dotSize, borderRadius: dotSize / 2 },
  gap20: { height: 20 },
  gap8: { height: 8 },
});
