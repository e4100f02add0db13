/**
 * Every answer a fake server refused since the last test ended; the test setup fails the test
 * with them, since a page would only have shown the refusal as a message. A module of its own,
 * so that the setup does not load the app's modules before a test file's mocks apply.
 */
export const contractBreaches: string[] = [];
