export * from '../accounts/levels';
