export * from '../uploads/png';
