export * from './keys';
export * from './types';
export * from './store';
export * from './processValues';
