// The profile's four picture rows: upload type, limit and hint.
export const PICTURE_ROWS = [
  { label: '简历', gztype: 'jianli_pic', max: 1, hint: '请上传清晰的简历，请勿上传名片、二维码等与简历无关的图片，最多上传1张，最大10M' },
  { label: '学历证件', gztype: 'xlpic', max: 1, hint: '请上传清晰的图片，请勿上传名片、二维码等与课程无关的图片，最多上传1张，最大10M' },
  { label: '职称证件', gztype: 'zcpic', max: 1, hint: '请上传清晰的图片，请勿上传名片、二维码等与课程无关的图片，最多上传1张，最大10M' },
  { label: '其他证件', gztype: 'qtpic', max: 5, hint: '请上传清晰的图片，请勿上传名片、二维码等与课程无关的图片，可上传多张，最大10M' },
] as const
