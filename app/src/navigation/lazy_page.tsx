import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, SCAFFOLD_BACKGROUND } from '../core/theme/app_colors';
import { useTranslation } from '../core/i18n/i18n';

const RETRY_MS = 2000;

export type LazyComponent<Props extends object> = {
  /** Draws the component once its code is in, the fallback until then. */
  Component: ComponentType<Props>;
  /** Fetches the code; resolves once the component can be drawn without the fallback. */
  preload: () => Promise<void>;
};

/** What a page shows while its code is still on the way. */
export function PageLoading() {
  const { t } = useTranslation();
  return (
    <View style={styles.loading} testID="page-loading">
      <ActivityIndicator
        accessibilityLabel={t('core.loading')}
        size="large"
        color={AppColors.primary}
      />
    </View>
  );
}

/**
 * A component whose code comes in a later chunk of the web build. Once loaded it is drawn
 * directly (no Suspense), so one fetched ahead of time never flashes the fallback; code that
 * failed to arrive is asked for again while the component is shown.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  {
    fallback = <PageLoading />,
    fetchOnMount = true,
  }: {
    fallback?: ReactNode;
    /** False: a mounted fallback waits for `preload` (called elsewhere) instead of fetching. */
    fetchOnMount?: boolean;
  } = {},
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<void> | undefined;

  const waiting = new Set<() => void>();

  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        for (const wake of [...waiting]) wake();
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Component(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | undefined>(() => loaded);

    useEffect(() => {
      if (Loaded) return;
      if (!fetchOnMount) {
        const wake = () => setLoaded(() => loaded);
        waiting.add(wake);
        if (loaded) wake();
        return () => void waiting.delete(wake);
      }
      let active = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().then(
          () => {
            if (active) setLoaded(() => loaded);
          },
          () => {
            if (active) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        active = false;
        clearTimeout(retry);
      };
    }, [Loaded]);

    return Loaded ? <Loaded {...props} /> : fallback;
  }

  return { Component, preload };
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCAFFOLD_BACKGROUND,
  },
});
