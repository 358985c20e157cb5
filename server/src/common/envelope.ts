// The shape of every reply of the API, {"success", "data", "message"}: built by the routes and,
// for the histories, by the reader thread.

export type Envelope<T = unknown> = { success: boolean; data: T; message: string };

export const ok = <T>(data: T, message = 'ok'): Envelope<T> => ({ success: true, data, message });
