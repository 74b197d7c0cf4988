// Vant's stepper draws its minus and plus as bare buttons and its field without a label. A named
// stepper gives all three names from the quantity it counts (their tap area is in base.css).
//   <VanStepper v-stepper-names="'数量'" v-model="quantity" />
import type { Directive } from 'vue'

function name(el: HTMLElement, what: string | undefined) {
  const subject = what || '数量'
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${subject}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${subject}`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', subject)
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
