// The shape of every reply of the API, {"success", "data", "message"}: built by the routes and,
// for the histories, by the reader thread.

export type Envelope = { success: boolean; data: unknown; message: string };

export const ok = (data: unknown, message = 'ok'): Envelope => ({ success: true, data, message });
