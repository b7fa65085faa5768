// A journey starts a server and a browser; give it room.
jest.setTimeout(120_000);
