// The app fetches axios and socket.io-client at their first use. Under Vitest that first use
// is a module load of a few hundred milliseconds, which tests that give an answer a second
// would count; so every test file starts with both loaded, as the app finds them cached.
await Promise.all([import('axios'), import('socket.io-client')]);

export {};
