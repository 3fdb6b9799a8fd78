// The set by its own module: the package's name stands for every set the app draws with.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Linking,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { bootSplashShown } from './core/utils/boot_splash';
import { useMountedRef } from './core/utils/use_mounted';
import { HIDDEN_FROM_READERS } from './core/widgets/hidden_from_readers';
import { useAuthOnce } from './data/providers/session_scope';
import { launchLinkPath, pageFromPath } from './navigation/linking';
import { preloadPage } from './navigation/pages';
import { usePendingReferralCode } from './navigation/referral_context';
import type { RouteName, ScreenProps } from './navigation/routes';
import { useTranslation } from './core/i18n/i18n';

const ICON_CLOCK_MS = 1200;
const TEXT_CLOCK_MS = 800;
const TEXT_START_DELAY_MS = 400;
const MIN_SPLASH_MS = 2000;
const POLL_MS = 100;
const MAX_POLLS = 30;

const useNativeDriver = Platform.OS !== 'web';

type Curve = (t: number) => number;

// The curves of the design: cubic ease-out and ease-in, and an elastic ease-out (period 0.4)
// that overshoots and settles.
const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
const easeIn: Curve = Easing.bezier(0.42, 0, 1, 1);
const elasticOut: Curve = (t) => {
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

const CURVE_SAMPLES = 40;

/**
 * Maps an interval [begin, end] of a 0..1 clock through a curve onto from..to. The curve is
 * sampled into a piecewise-linear range because the native driver ignores easing functions.
 */
function curved(
  clock: Animated.Value,
  {
    begin,
    end,
    curve,
    from,
    to,
  }: { begin: number; end: number; curve: Curve; from: number; to: number },
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= CURVE_SAMPLES; i++) {
    const t = i / CURVE_SAMPLES;
    inputRange.push(begin + (end - begin) * t);
    outputRange.push(from + (to - from) * (i === CURVE_SAMPLES ? 1 : curve(t)));
  }
  return clock.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/** The link that started the app on a phone; the web reads its address bar elsewhere. */
function launchLink(): Promise<string | null> {
  if (Platform.OS === 'web') return Promise.resolve(null);
  return Linking.getInitialURL().catch(() => null);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The code of the page to open, when the web build still has to fetch it: the splash stays up
 * meanwhile instead of a loader. A page whose code did not come is opened anyway; it shows the
 * loader and asks again.
 */
function pageCode(name: RouteName): Promise<void> | undefined {
  return preloadPage(name)?.catch(() => undefined);
}

/** The home page: the brand while the saved session is restored, then the first real page. */
export function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const { t } = useTranslation();
  const auth = useAuthOnce();
  const next = route.params?.next;
  const mounted = useMountedRef();

  // The root may hand over a new code while the splash is shown; routing uses the latest one.
  const referralCode = usePendingReferralCode();
  const referralCodeRef = useRef(referralCode);
  referralCodeRef.current = referralCode;

  const [animations] = useState(() => {
    // After the web page's own splash the animation has been seen as run: starting it over
    // would blank the icon and text the page already shows.
    const start = bootSplashShown() ? 1 : 0;
    const iconController = new Animated.Value(start);
    const textController = new Animated.Value(start);
    return {
      start,
      iconController,
      textController,
      iconFade: curved(iconController, { begin: 0, end: 0.6, curve: easeOut, from: 0, to: 1 }),
      iconScale: curved(iconController, {
        begin: 0,
        end: 0.8,
        curve: elasticOut,
        from: 0.5,
        to: 1,
      }),
      textSlide: curved(textController, { begin: 0, end: 1, curve: easeOut, from: 0.5, to: 0 }),
      textFade: curved(textController, { begin: 0, end: 1, curve: easeIn, from: 0, to: 1 }),
    };
  });
  const [textHeight, setTextHeight] = useState(0);

  useEffect(() => {
    if (animations.start === 1) return undefined;
    const iconClock = Animated.timing(animations.iconController, {
      toValue: 1,
      duration: ICON_CLOCK_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    const textClock = Animated.timing(animations.textController, {
      toValue: 1,
      duration: TEXT_CLOCK_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    iconClock.start();
    const textStart = setTimeout(() => textClock.start(), TEXT_START_DELAY_MS);
    return () => {
      clearTimeout(textStart);
      iconClock.stop();
      textClock.stop();
    };
  }, [animations]);

  useEffect(() => {
    const checkAuth = async () => {
      await Promise.all([delay(MIN_SPLASH_MS), delay(POLL_MS)]);
      // Wait a little longer for a restore in progress, but never more than 30 polls.
      for (let polls = 0; auth.isLoading && polls < MAX_POLLS; polls++) {
        if (!mounted.current) return;
        await delay(POLL_MS);
      }
      if (!mounted.current) return;
      if (auth.isAuthenticated) {
        // A reload or a link names the page to reopen; signed out, it is sign-in as usual.
        const path = next ?? launchLinkPath(await launchLink());
        if (!mounted.current) return;
        const page = path === undefined ? undefined : pageFromPath(path);
        const loading = pageCode(page?.name ?? 'Dashboard');
        if (loading) {
          await loading;
          if (!mounted.current) return;
        }
        if (page) navigation.replace(page.name, page.params as never);
        else navigation.replace('Dashboard');
        return;
      }
      const loading = pageCode(referralCodeRef.current ? 'Register' : 'Login');
      if (loading) {
        await loading;
        if (!mounted.current) return;
      }
      const code = referralCodeRef.current;
      if (code) {
        navigation.replace('Register', { referralCode: code });
      } else {
        navigation.replace('Login');
      }
    };
    void checkAuth();
  }, [auth, mounted, navigation, next]);

  // The slide starts half the text block's own height below its place.
  const textTranslate = Animated.multiply(animations.textSlide, textHeight);

  return (
    <LinearGradient
      colors={['#6C5CE7', '#5851DB']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.background}
    >
      <View style={styles.content}>
        <Animated.View
          style={[
            styles.iconCircle,
            { opacity: animations.iconFade, transform: [{ scale: animations.iconScale }] },
          ]}
        >
          <MaterialIcons
            {...HIDDEN_FROM_READERS}
            name="account-balance-wallet"
            size={80}
            color="#FFFFFF"
          />
        </Animated.View>
        <Animated.View
          onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
          style={[
            styles.textBlock,
            { opacity: animations.textFade, transform: [{ translateY: textTranslate }] },
          ]}
        >
          <Text style={styles.title}>Kalvora</Text>
          <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        </Animated.View>
        <Animated.View style={[styles.progress, { opacity: animations.textFade }]}>
          <ActivityIndicator
            accessibilityLabel={t('core.loading')}
            color="#FFFFFF"
            size="large"
            testID="splash-progress"
          />
        </Animated.View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  iconCircle: {
    padding: 24,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  textBlock: { alignItems: 'center', marginTop: 32 },
  title: { fontSize: 40, fontWeight: '700', color: '#FFFFFF', letterSpacing: 0.5 },
  tagline: { marginTop: 8, fontSize: 16, color: 'rgba(255, 255, 255, 0.7)' },
  progress: { marginTop: 48 },
});
