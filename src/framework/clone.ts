// A page state's copy for the reducers: the same prototype and the same own fields, values
// shared. Written once here so that a field added to a state is never left out of its copy.

export function shallowCopy<T extends object>(source: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(source) as object | null) as T, source);
}
