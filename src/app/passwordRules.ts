// The one password rule the forms show and the backend applies.
export const PASSWORD_MIN_LENGTH = 8;
