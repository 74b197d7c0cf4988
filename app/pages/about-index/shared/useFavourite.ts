// The favourite icon of a detail page's top bar: a tap adds or removes, and only a reply with
// code 200 flips the icon and shows the backend's message.
import { computed, type Ref } from 'vue'
import { curriculum_addFav, curriculum_removeFavs } from '../../../https/favorite'
import { usePoput } from '../../../components/poput'
import type { TypeWord } from '../../../utils/kinds'
import { favouriteBody } from './favourite'

export function useFavourite(word: TypeWord, routeId: Ref<string>, record: Ref<Record<string, any> | null>) {
  const poput = usePoput()
  let sending = false
  const on = computed(() => !!record.value?.isInMyFavorite)

  async function toggle(): Promise<void> {
    // one call at a time: a second tap while the first is out would send the same call twice
    if (sending) return
    const target = record.value
    const call = favouriteBody(word, routeId.value, target)
    if (!target || !call) return
    sending = true
    try {
      const reply = await (call.remove ? curriculum_removeFavs(call.body) : curriculum_addFav(call.body))
      if (reply?.code !== 200) return
      // the record may have been replaced meanwhile (the expert page reloads on show)
      if (record.value) record.value.isInMyFavorite = !call.remove
      void poput.open(reply.msg)
    } finally {
      sending = false
    }
  }

  return { on, toggle }
}
