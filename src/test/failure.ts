/** A refused request as axios reports it, with the server's reason when it gave one (or a body of the test's own). */
export const failure = (status: number, detail?: string, data: unknown = detail ? { detail } : {}) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response: { status, data } });
