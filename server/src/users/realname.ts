export * from '../accounts/realname';
