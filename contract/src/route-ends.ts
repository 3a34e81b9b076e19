// What the sending forms say of a route end not chosen yet; no zod here, so the phone's forms take it without the schemas.

export const ROUTE_END_MISSING = { sender: '请选择寄件地址', receiver: '请选择收件地址' } as const;
