import { t } from '@/locale';
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Button } from './Button';
import { Screen } from './Screen';
import { space, useColors } from './theme';

type Load = () => Promise<{ default: ComponentType }>;

/** The bundler's failure to fetch a code chunk (web), as opposed to a fault in the screen. */
export function isChunkLoadError(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'AsyncRequireError' || error.message.startsWith('Loading module '))
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => {
    this.setState({ error: null });
    this.props.onRetry();
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const offline = isChunkLoadError(error);
    return (
      <Screen scroll={false}>
        <View style={styles.panel}>
          <AppText variant="heading" style={styles.centred}>
            {t(offline ? 'lazy.offline' : 'lazy.failed')}
          </AppText>
          <AppText muted style={styles.centred}>
            {offline ? t('lazy.offlineLead') : t('errors.generic')}
          </AppText>
          <Button title={t('lazy.retry')} onPress={this.retry} />
        </View>
      </Screen>
    );
  }
}

/**
 * A screen whose code is loaded when it first shows. A failed load (no connection) shows a
 * panel whose "Try again" loads it afresh, instead of taking the whole app down with it.
 */
export function LazyScreen({ load }: { load: Load }) {
  const colors = useColors();
  const [Screen, setScreen] = useState(() => lazy(load));
  // A rejected load stays rejected inside its lazy component: a retry needs a new one.
  const onRetry = useCallback(() => setScreen(() => lazy(load)), [load]);
  return (
    <LoadBoundary onRetry={onRetry}>
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Screen />
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: space.xl,
  },
  centred: { textAlign: 'center' },
});
