import { useEffect } from 'react';
import { Text } from 'react-native';

import { NavigationService } from '@/services/NavigationService';

/** Plain pages for the tests of the page stack itself. */
export function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

export function Ticker({ onTick }: { onTick: () => void }) {
  useEffect(() => {
    const id = setInterval(onTick, 10);
    return () => clearInterval(id);
  }, [onTick]);
  return <Text>ticker</Text>;
}

type TestRoutes = {
  testLabel: { props: { text: string }; result: unknown };
  testNumber: { props: { text: string }; result: number };
  testTicker: { props: { onTick: () => void }; result: undefined };
  /** Left out of `installTestRoutes`: a test gives it a loader of its own. */
  testSlow: { props: { text: string }; result: number };
  testBroken: { props: { text: string }; result: number };
  testLate: { props: { text: string }; result: number };
};

declare module '@/services/NavigationService' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Routes extends TestRoutes {}
}

/** Adds the test pages to the route table, loaded like the app's (asynchronously). */
export function installTestRoutes(): void {
  NavigationService.installRoutes({
    testLabel: () => Promise.resolve(Label),
    testNumber: () => Promise.resolve(Label),
    testTicker: () => Promise.resolve(Ticker),
  });
}
