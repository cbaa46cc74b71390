import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets at launch, so the first draw needs no measuring pass. */
export const startMetrics: Metrics | null = initialWindowMetrics;
