// The stand-in's database: its file and schema, password hashes, the formats replies are written
// in, the rows of the replies, and the store that holds every query.
export * from './formats';
export * from './passwords';
export * from './rows';
export * from './schema';
export * from './store';
