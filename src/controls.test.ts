// A tap handler on an element that is no control leaves keyboard and screen-reader users out:
// they can neither reach it nor hear that it does anything. Every element a template listens to
// for a tap is a native control or carries a role, which the shell puts in the keyboard's order
// and lets Enter and Space press.
import { parse } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'

const SOURCES = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true })
const NATIVE = new Set(['a', 'button', 'input', 'label', 'select', 'summary', 'textarea'])
// the kit's own controls, which draw a native control or a role themselves
const KIT =
  /^van-(button|field|checkbox|radio|switch|cell|tab|tabbar-item|grid-item|stepper|search|uploader|action-bar-button|action-bar-icon|popup|overlay)$/
// listeners that stand for the controls inside them
const DELEGATES: Record<string, string> = {
  'components/RichText/RichText.vue': 'the links of the rich text, each an <a>, take the taps it hands on',
  'platform/shell/TitleBar.vue': 'the search box inside is the control, and reacts to Enter',
}

function tappedNonControls(source: string): string[] {
  const template = parse(source).descriptor.template
  if (!template?.ast) return []
  const found: string[] = []
  // `inside`: the tapped control this node is in; a control inside another is read out as one
  const walk = (node: TemplateChildNode | ElementNode, inside?: string) => {
    let within = inside
    if (node.type === NodeTypes.ELEMENT) {
      const tapped = node.props.some(
        (p) =>
          p.type === NodeTypes.DIRECTIVE &&
          p.name === 'on' &&
          p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
          ['click', 'tap'].includes(p.arg.content),
      )
      const role = node.props.some(
        (p) =>
          (p.type === NodeTypes.ATTRIBUTE && p.name === 'role') ||
          (p.type === NodeTypes.DIRECTIVE &&
            p.name === 'bind' &&
            p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
            p.arg.content === 'role'),
      )
      const component = /^[A-Z]/.test(node.tag)
      const where = `<${node.tag}> at line ${node.loc.start.line}`
      if (tapped && !role && !component && !NATIVE.has(node.tag) && !KIT.test(node.tag)) found.push(where)
      if (tapped && inside) found.push(`${where} inside ${inside}`)
      if (tapped) within = where
    }
    const next = (c: TemplateChildNode) => walk(c, within)
    if ('children' in node) (node.children as TemplateChildNode[]).forEach(next)
    if (node.type === NodeTypes.IF) for (const b of node.branches) b.children.forEach(next)
  }
  template.ast.children.forEach((c) => walk(c))
  return found
}

describe('templates', () => {
  it('listen for taps only on controls: native ones, or elements with a role', () => {
    expect(Object.keys(SOURCES).length).toBeGreaterThan(100)
    const offenders = Object.entries(SOURCES)
      .map(([f, source]) => [f.replace(/^\.\//, ''), tappedNonControls(source)] as const)
      .filter(([f, found]) => found.length && !(f in DELEGATES))
      .map(([f, found]) => `${f}: ${found.join(', ')}`)
    expect(offenders).toEqual([])
  })

  it('tells a tapped element that is no control from one that is', () => {
    const source = `<template><div>
      <span @click="go">去</span>
      <i role="button" @click="go" />
      <button @click="go">去</button>
      <template v-if="a"><img v-for="p in ps" :key="p" :src="p" @click="go" /></template>
      <ServiceTile @click="go" />
      <div role="button" @click="go"><span role="button" @click.stop="no">不</span></div>
    </div></template>`
    expect(tappedNonControls(source)).toEqual([
      '<span> at line 2',
      '<img> at line 5',
      '<span> at line 7 inside <div> at line 7',
    ])
  })
})
