export { ChangeNotifier, useListenable } from './notifier';
