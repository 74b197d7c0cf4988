// The favourite whose removal is running, handed to the rows without going through the list.
import { inject, provide, type InjectionKey, type Ref } from 'vue'

const REMOVING: InjectionKey<Readonly<Ref<number | null>>> = Symbol('removing')

export function provideRemoving(id: Readonly<Ref<number | null>>): void {
  provide(REMOVING, id)
}

export function injectRemoving(): Readonly<Ref<number | null>> | null {
  return inject(REMOVING, null)
}
