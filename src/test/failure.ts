/** A refused request as axios reports it, with the server's reason when it gave one. */
export const failure = (status: number, detail?: string) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response: { status, data: detail ? { detail } : {} } });
