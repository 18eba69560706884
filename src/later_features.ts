// Kept for the modules that import the later chunk's loader by this path.
export * from './app/later_features';
