// Animated.SectionList for the web build, fetched when first drawn. react-native-web's Animated
// imports its list components eagerly, and the virtualised list behind them is the largest part
// of what the first frame would otherwise load; nothing in the first frame draws one
// (metro.config.js points Animated here).
import { onDemandComponent } from './on_demand_component';

export default onDemandComponent(
  // @ts-expect-error react-native-web ships no types for its vendored modules
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
  'AnimatedSectionList',
);
