// Texts every publish form shows.

/** placeholder of the text and number fields */
export const INPUT_PLACEHOLDER = '请输入'
/** note under each one-picture field */
export const IMAGE_NOTE = '请上传清晰的图片，请勿上传名片、二维码等与课程无关的图片，最多上传1张，最大10M'
