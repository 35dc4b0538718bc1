export * from './brands';
export * from './colorScale';
export * from './color';
