export * from '../accounts/age_range';
