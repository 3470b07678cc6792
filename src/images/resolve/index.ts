export * from './image-resolvers';
export * from './image-source-path';
export * from './image-views';
export * from './local-image-cache';
export * from './local-paths';
export * from './shown-size-decode';
export * from './box-filling-picture';
export * from './picture-lookup';
