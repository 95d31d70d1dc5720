/*
 * Mounts Vant's Area with the v-picker-columns directive and reads back the roles, names and
 * selection marks from the drawn columns. A ref holds the district code, so a test can redraw the
 * columns by changing it. The directive marks them again from a MutationObserver, which runs after
 * the change, so settle() has to come before the columns are read.
 */
import { mount } from '@vue/test-utils'
import { Area } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { settle } from '../testing/mount'
import { vPickerColumns } from './pickerRoles'

const AREAS = {
  province_list: { '110000': '北京市', '330000': '浙江省' },
  city_list: { '110100': '北京市', '330100': '杭州市', '330200': '宁波市' },
  county_list: { '110101': '东城区', '330106': '西湖区', '330108': '滨江区', '330203': '海曙区' },
}

/**
 * The returned `value` is the same ref the picker is bound to, so setting it acts like a new
 * choice from outside.
 */
function mountPicker(code: string) {
  const value = ref(code)
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h(Area, { areaList: AREAS, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }), [
        [vPickerColumns, ['选择省', '选择市', '选择区']],
      ]),
    ),
    { attachTo: document.body },
  )
  // Queries the page afresh on each call, because a redraw may replace the options. A selected one
  // reads "option:浙江省✓".
  const columns = () =>
    wrapper.findAll('.van-picker-column__wrapper').map((column) => ({
      role: column.attributes('role'),
      name: column.attributes('aria-label'),
      options: column.findAll('li').map((li) => `${li.attributes('role')}:${li.text()}${li.attributes('aria-selected') === 'true' ? '✓' : ''}`),
    }))
  return { value, columns }
}

describe('the district picker', () => {
  it('shows its columns as named listboxes of options, the chosen one selected', async () => {
    const { columns } = mountPicker('330108')
    await settle()
    expect(columns()).toEqual([
      { role: 'listbox', name: '选择省', options: ['option:北京市', 'option:浙江省✓'] },
      { role: 'listbox', name: '选择市', options: ['option:杭州市✓', 'option:宁波市'] },
      { role: 'listbox', name: '选择区', options: ['option:西湖区', 'option:滨江区✓'] },
    ])
  })

  it('keeps the options marked when another choice redraws the columns', async () => {
    const { value, columns } = mountPicker('330108')
    await settle()
    // Moves from 杭州市 to 宁波市, which has a single district here, so the third column loses options
    // while the second changes its selection.
    value.value = '330203'
    await settle()
    expect(columns().map((column) => column.options)).toEqual([
      ['option:北京市', 'option:浙江省✓'],
      ['option:杭州市', 'option:宁波市✓'],
      ['option:海曙区✓'],
    ])
  })
})
