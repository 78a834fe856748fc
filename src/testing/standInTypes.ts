/** A package's enum as plain data: the same member names with the same values, checked by the compiler. */
export type EnumStandIn<E> = { readonly [K in keyof E]: E[K] extends string ? `${E[K]}` : E[K] };
