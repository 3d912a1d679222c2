/* eslint-disable @typescript-eslint/no-require-imports -- every case loads fresh modules */
import type * as ReactQueryModule from '@tanstack/react-query';
import type * as ExpoRouterModule from 'expo-router';
import type * as RouterTestingModule from 'expo-router/testing-library';
import { Text } from 'react-native';

import type * as EndpointsModule from '@/service/endpoints';

import type * as DraftModule from '../draft';
import { installRealFetch } from '@/service/testSupport/localService';
import { preloadOnce, pureTestingLibrary } from '@/service/testSupport/preload';

type RouterTesting = typeof RouterTestingModule;

export const SESSION = JSON.stringify({ access: 'a1', refresh: 'r1', userId: 'u1' });

// Generous waits: these tests mount the whole router, which is slow on a loaded machine.
export const SLOW = { timeout: 10_000 };

function stub(name: string) {
  const Stub = () => <Text>screen:{name}</Text>;
  Stub.displayName = name;
  return Stub;
}

/** A stand-in for Today that keeps today's score in use, as the real tab does. */
function todayStub() {
  const { useQuery } = require('@tanstack/react-query') as typeof ReactQueryModule;
  const { scoreApi } = require('@/service/endpoints') as typeof EndpointsModule;
  const Today = () => {
    useQuery({ queryKey: ['score', 'today'], queryFn: () => scoreApi.today() });
    return <Text>screen:today</Text>;
  };
  return Today;
}

/** A stand-in for the map that keeps the commute in use, as the real tab does. */
function mapStub() {
  const { useQuery } = require('@tanstack/react-query') as typeof ReactQueryModule;
  const { meApi } = require('@/service/endpoints') as typeof EndpointsModule;
  const Map = () => {
    useQuery({ queryKey: ['commute'], queryFn: () => meApi.commute() });
    return <Text>screen:map</Text>;
  };
  return Map;
}

/** The real shell with this feature's real screens; every other screen is a stub naming itself. */
function routes() {
  return {
    _layout: require('@/app/_layout').default,
    index: require('@/app/index').default,
    '(auth)/_layout': require('@/app/(auth)/_layout').default,
    '(auth)/sign-in': require('@/app/(auth)/sign-in').default,
    '(auth)/sign-up': require('@/app/(auth)/sign-up').default,
    '(auth)/forgot-password': require('@/app/(auth)/forgot-password').default,
    '(onboarding)/_layout': require('@/app/(onboarding)/_layout').default,
    '(onboarding)/profile': require('@/app/(onboarding)/profile').default,
    '(onboarding)/places': require('@/app/(onboarding)/places').default,
    '(onboarding)/schedule': require('@/app/(onboarding)/schedule').default,
    '(onboarding)/details': require('@/app/(onboarding)/details').default,
    '(app)/_layout': require('@/app/(app)/_layout').default,
    '(app)/(tabs)/_layout': require('@/app/(app)/(tabs)/_layout').default,
    '(app)/(tabs)/today': todayStub(),
    '(app)/(tabs)/tomorrow': stub('tomorrow'),
    '(app)/(tabs)/map': mapStub(),
    '(app)/(tabs)/trends': stub('trends'),
    '(app)/(tabs)/settings': stub('settings'),
    '(app)/log-activity': stub('log-activity'),
    '(app)/simulate': stub('simulate'),
    '(app)/footprint': stub('footprint'),
    '(app)/verify-email': require('@/app/(app)/verify-email').default,
    '(app)/edit-profile': require('@/app/(app)/edit-profile').default,
    '(app)/indoor': require('@/app/(app)/indoor').default,
  };
}

/** Compiles the router and these screens before the file's cases; call at the file's top. */
export function preloadApp(): void {
  preloadOnce(() => {
    pureTestingLibrary();
    require('expo-router/testing-library');
    routes();
  });
}

let cleanup: (() => void) | undefined;

/**
 * Mounts the app at `initialUrl` with fresh modules: the session holder, query cache and
 * profile draft live once per process, so every case gets its own.
 */
export function startApp(initialUrl: string) {
  cleanup?.();
  jest.resetModules();
  pureTestingLibrary();
  const testing = require('expo-router/testing-library') as RouterTesting;
  require('@testing-library/react-native/build/matchers/extend-expect');
  cleanup = testing.cleanup;
  installRealFetch();
  const app = testing.renderRouter(routes(), { initialUrl });
  installRealFetch();
  const { useDraft } = require('@/profile/draft') as typeof DraftModule;
  const { router } = require('expo-router') as typeof ExpoRouterModule;
  return { ...testing, app, useDraft, router };
}

export function stopApp(): void {
  cleanup?.();
  cleanup = undefined;
}
