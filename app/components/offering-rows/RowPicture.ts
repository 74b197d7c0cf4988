// A row's picture: a srcset when the address has two widths, and the loading its place asks for.
// A function component: a list draws one per row, and it keeps no state of its own.
import { h, type FunctionalComponent } from 'vue'
import { srcsetOf, type PicturePriority } from '../../utils/pictures'

export interface RowPictureProps {
  src: unknown
  width: number
  height: number
  priority?: PicturePriority
}

const RowPicture: FunctionalComponent<RowPictureProps> = (props) => {
  const srcset = srcsetOf(props.src)
  const priority = props.priority ?? 'lazy'
  return h('img', {
    src: props.src as string,
    srcset,
    sizes: srcset ? `${props.width}px` : undefined,
    alt: '',
    width: props.width,
    height: props.height,
    loading: priority === 'lazy' ? 'lazy' : 'eager',
    fetchpriority: priority === 'high' ? 'high' : undefined,
    decoding: 'async',
  })
}
RowPicture.props = ['src', 'width', 'height', 'priority']

export default RowPicture
