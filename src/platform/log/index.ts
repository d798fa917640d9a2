export * from './types';
export * from './errorMessage';
