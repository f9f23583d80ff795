export { default, NUMBER_AUTH_EVENTS } from './src/NumberAuthModule';
export type { NumberAuthEvent, NumberAuthEvents, NumberAuthModuleType } from './src/NumberAuthModule';
