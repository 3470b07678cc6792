export * from './category-service';
export * from './category-store';
export * from './default-category-names';
export * from './category-pickers';
export * from './category-icon';
