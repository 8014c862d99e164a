/** A stored kind with only an id. It is part of the store's model; nothing reads or writes it. */
export class BootStrap {
  id = 0;
}
