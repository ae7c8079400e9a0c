import { createContext, useContext, type ReactNode } from 'react';
import type { CourseTypes } from '../../../model/study/my_course_audio';

/** The page's three values, as every part of my course sees them. */
export interface MyCourseValues {
  readonly courseType: CourseTypes | undefined;
  readonly seriesId: number;
  readonly orderNo: string;
}

const MyCourseContext = createContext<MyCourseValues | null>(null);

/** Hands the page's values to the parts below it; they never change during one page's life. */
export function MyCourseInheritedWidget({
  value,
  children,
}: {
  value: MyCourseValues;
  children?: ReactNode;
}) {
  return <MyCourseContext.Provider value={value}>{children}</MyCourseContext.Provider>;
}

/** `MyCourseInheritedWidget.of`: the nearest values above, or null outside the page. */
export function useMyCourseInherited(): MyCourseValues | null {
  return useContext(MyCourseContext);
}
