/*
 * Checks which link texts parseLinkAction turns into an action and which give null, using tables
 * of accepted and rejected spellings.
 */
import { describe, expect, it } from 'vitest'
import { parseLinkAction } from './linkAction'

describe('link actions', () => {
  it.each([
    ["openPage(5,'goods',1)", { id: 5, page: 'goods', isWindow: 1 }],
    ['openPage( 999 , "gomember" , 1 , 1 );', { id: 999, page: 'gomember', isWindow: 1, isEvent: 1 }],
    ["openPage('3,4','buy',1)", { id: '3,4', page: 'buy', isWindow: 1 }],
    ["openPage(1,'address_add_frame')", { id: 1, page: 'address_add_frame' }],
    ["  openPage(1,'stores',1) ", { id: 1, page: 'stores', isWindow: 1 }],
    ["openPage('12-3','supplier_cate_goods','1')", { id: '12-3', page: 'supplier_cate_goods', isWindow: '1' }],
  ])('reads %s', (text, expected) => {
    // Quoted arguments stay text, so '1' is not turned into 1.
    expect(parseLinkAction(text)).toEqual(expected)
  })

  it.each([
    [''],
    [undefined],
    [42],
    ["openPage(5)"],
    ["openPage(1,'a',1,1,1)"],
    ["openPage(1,goods,1)"],
    ["openPage(1,'goods',1);alert(1)"],
    ["javascript:openPage(1,'goods',1)"],
    ["openPage(1,'goods',1)//"],
    ["openPage(1,'goods)"],
    ["openPage(1,'',1)"],
    ["openPage(1,2,1)"],
    ["openPage(1,'goods',1),"],
    ["openPage(alert(1),'goods',1)"],
    ["window.openPage(1,'goods',1)"],
  ])('does nothing for %j', (text) => {
    // Rejection happens at different steps: a nested call fails the outer pattern, a bare word
    // fails the argument reader, and openPage(1,2,1) reads as three literals but fails because its
    // page is a number.
    expect(parseLinkAction(text)).toBeNull()
  })
})
