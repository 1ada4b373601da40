// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DetailPictures from './detail-pictures.vue';

/**
 * The first and last address are equal on purpose, so a view that dropped repeats or told pictures
 * apart by address would fail.
 */
const PICTURES = ['/p/a.jpg', '/p/b.jpg', '/p/a.jpg'];

describe('detail pictures', () => {
  it('shows every picture in order, a repeated one too, and previews the tapped one', async () => {
    const wrapper = mount(DetailPictures, { props: { pictures: PICTURES } });
    expect(wrapper.findAll('.detail-pictures__pic').map((img) => img.attributes('src'))).toEqual(PICTURES);
    await wrapper.findAll('.detail-pictures__picture')[2]!.trigger('click');
    // The payload is the position tapped. Looking the address up instead would give 0, because
    // "/p/a.jpg" is first found there, and the preview would open on the wrong copy.
    expect(wrapper.emitted('preview')).toEqual([[2]]);
  });

  it.each([
    [true, 3],
    [false, 0],
  ])('spinner %s puts %i loading marks behind the pictures', (spinner, marks) => {
    const wrapper = mount(DetailPictures, { props: { pictures: PICTURES, spinner } });
    expect(wrapper.findAll('.detail-pictures__loading')).toHaveLength(marks);
  });
});
