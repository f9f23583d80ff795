export * from '../exchanges/exchange_rules';
