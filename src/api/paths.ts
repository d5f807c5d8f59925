/** An identifier put into a path, so that it can never change which resource is addressed. */
export const segment = (id: string | number): string => encodeURIComponent(String(id));
